// The drug ids of the catalogue on this phone, for the favourites of an
// import: the stored copy when there is one, as nothing here should wait on
// the network; otherwise the catalogue service, which downloads it.
import { getDrugs } from '../catalogue/drug-catalogue'
import { readStoredDrugList } from '../catalogue/stored-drugs'

/** The ids, or nothing when no catalogue can be had. */
export async function catalogueDrugIds(): Promise<Set<string> | undefined> {
  const drugs = (await readStoredDrugList().catch(() => undefined)) ?? (await getDrugs().catch(() => undefined))
  return drugs && new Set(drugs.map((drug) => drug.$id))
}
