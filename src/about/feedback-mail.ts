// The feedback mail: to the feedback address, with the app's version and the
// catalogue's date in its body, where the midwife can see and keep or remove them.
import { appVersion } from '../app-version'
import { catalogueDateLine } from '../catalogue/catalogue-dates'
import type { CatalogueInfo } from '../catalogue/catalogue-info'
import { feedbackAddress } from '../settings'

/** Which app and which catalogue: shown on the feedback screen, and written into the mail. */
export function thisCopyLines(info: CatalogueInfo | undefined): [version: string, catalogue: string] {
  const date = catalogueDateLine(info) ?? 'No catalogue date on this phone'
  const edition = info?.edition ? `, edition ${info.edition}` : ''
  return [`Pellavor version ${appVersion}`, `${date}${edition}`]
}

export function feedbackMailLink(info: CatalogueInfo | undefined): string {
  const body = `\n\n--\n${thisCopyLines(info).join('\n')}\n`
  return `mailto:${feedbackAddress}?subject=Kestrova%20Pellavor%20App%20Feedback&body=${encodeURIComponent(body)}`
}
