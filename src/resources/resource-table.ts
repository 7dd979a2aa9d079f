interface ResourceEntry {
  title: string
  uri: string
}

// The uris are the page files' base names under /assets/resources/ and the
// route ids; keep their spelling (parentheses, "perscriptions", "lacation")
// exactly as shipped, or the pages stop loading.
export const resourceTable: readonly ResourceEntry[] = [
  { title: 'Pregnancy Drug Risk Categories', uri: 'pregnancy-drug-risk-categories-(2)' },
  { title: 'Lactation Drug Risk Categories', uri: 'lactation-drug-risk-categories-(6)' },
  { title: 'Reporting Adverse Drug Reactions', uri: 'reporting-adverse-drug-reactions' },
  { title: 'Medication Errors', uri: 'medication-errors' },
  { title: 'Writing Prescriptions', uri: 'writing-perscriptions' },
  { title: 'Antibiotic Safety by Trimester Chart', uri: 'antibiotic-use' },
  { title: 'Penicillin Allergies', uri: 'penicillin-allergies' },
  { title: 'UTI and Bacteriuria Management', uri: 'uti-mgmt' },
  {
    title: 'Intrapartum Antibiotic Prophylaxis to Prevent Early Onset GBS Disease',
    uri: 'gbs-mgmt',
  },
  { title: 'Management of Postpartum Pain', uri: 'postpartum-pain' },
  { title: 'Mastitis Management', uri: 'chestbreastfeeding-and-mastitis-mgmt' },
  { title: 'Uterotonic Drugs for Treatment of PPH', uri: 'postpartum-hemorrhage-mgmt' },
  { title: 'Oxytocin Pumps: Unit Conversion Chart', uri: 'oxytocin-pumps' },
  { title: 'Abbreviations', uri: 'abbreviations' },
  { title: 'Iron Supplements: Guide for Midwives', uri: 'anemia-(12)' },
  { title: 'Links', uri: 'links' },
  {
    title: 'Pregnancy and Lactation Natural Products Risk Categories',
    uri: 'pregnancy-and-lacation-natural-products',
  },
  { title: 'Generally Regarded as Safe Natural Products', uri: 'safe-natural-products' },
  { title: 'Resources', uri: 'index' },
]

/** The pages the index lists: every entry but the index itself, in table order. */
export const resources: readonly ResourceEntry[] = resourceTable.filter((entry) => entry.uri !== 'index')
