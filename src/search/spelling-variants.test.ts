import { describe, expect, it } from 'vitest'
import { spellingsOf } from './spelling-variants'

describe('spellingsOf', () => {
  it.each([
    ['haemorrhage', 'hemorrhage'],
    ['anaesthetic', 'anesthetic'],
    ['oedema', 'edema'],
    ['lymphoedema', 'lymphedema'],
    ['oestrogen', 'estrogen'],
    ['oesophagus', 'esophagus'],
    ['foetal', 'fetal'],
    ['paediatric', 'pediatric'],
    ['gynaecology', 'gynecology'],
    ['caesarean', 'cesarean'],
    ['sulphate', 'sulfate'],
    ['anaemia', 'anemia'],
    ['hypoglycaemia', 'hypoglycemia'],
    ['hypoglycaemic', 'hypoglycemic'],
    ['leukaemia', 'leukemia'],
    ['diarrhoea', 'diarrhea'],
    ['immunisation', 'immunization'],
    ['labour', 'labor'],
    ['tumour', 'tumor'],
    ['aluminium', 'aluminum'],
    ['ischaemia', 'ischemia'],
    ['haemoglobinaemia', 'hemoglobinemia'],
    ['septicaemic', 'septicemic'],
  ])('gives %s and %s each other as spellings', (british, american) => {
    expect(spellingsOf(british).sort()).toEqual([american, british].sort())
    expect(spellingsOf(american).sort()).toEqual([american, british].sort())
  })

  it.each(['oxytocin', 'b12', 'cessation', 'postpartum'])('leaves %s with itself alone', (word) => {
    expect(spellingsOf(word)).toEqual([word])
  })
})
