// Abbreviations midwives type for what the catalogue may write out in full,
// and the reverse. Each long form is a list of word beginnings, as short as
// people write them: "group b strep" and "group b streptococcal" both read as
// GBS, and GBS finds both. British or American spelling is the search's job.
export const abbreviations: ReadonlyMap<string, readonly string[]> = new Map([
  ['gbs', ['group', 'b', 'strep']],
  ['pph', ['postpartum', 'haemorrhag']],
  ['uti', ['urinary', 'tract', 'infection']],
  ['iol', ['induction', 'of', 'labour']],
  ['bv', ['bacterial', 'vaginosis']],
  ['sti', ['sexually', 'transmitted', 'infection']],
  ['nvp', ['nausea', 'and', 'vomiting', 'of', 'pregnancy']],
  ['hg', ['hyperemesis', 'gravidarum']],
  ['ntd', ['neural', 'tube', 'defect']],
  ['vkdb', ['vitamin', 'k', 'deficiency', 'bleeding']],
  ['hsv', ['herpes', 'simplex']],
  ['bp', ['blood', 'pressure']],
  ['vte', ['venous', 'thromboembolism']],
  ['dvt', ['deep', 'vein', 'thrombosis']],
  // Not an abbreviation, but the same pairing: one word for what others write as two.
  ['immunoglobulin', ['immune', 'globulin']],
])
