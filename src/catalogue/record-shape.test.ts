import { describe, expect, it } from 'vitest'
import { Ajv2020 } from 'ajv/dist/2020.js'
import schema from '../../catalogue-data/catalogue-schema.json'
import { drugShapeFault, tagShapeFault } from './record-shape'

// The app's check and the catalogue's schema must give every record shape the
// same verdict, on the fields the check covers.
const ajv = new Ajv2020({ allowUnionTypes: true })
ajv.addSchema(schema)
const schemaAccepts = (definition: string) => ajv.getSchema(`${schema.$id}#/$defs/${definition}`)!

describe('the record-shape check agrees with the catalogue schema', () => {
  it.each([
    { name: 'Oxytocin' },
    {},
    { name: '' },
    { name: ' ' },
    { name: '\u00a0\n' },
    { name: 5 },
    { name: null },
    { name: ['Oxytocin'] },
    ...['tradeNames', 'classList', 'indicationList'].flatMap((field) => [
      { name: 'X', [field]: [] },
      { name: 'X', [field]: ['a', 'b'] },
      { name: 'X', [field]: 'Pitocin' },
      { name: 'X', [field]: true },
      { name: 'X', [field]: [5] },
      { name: 'X', [field]: { 0: 'a', 2: 'b' } },
      { name: 'X', [field]: null },
    ]),
    ...['pharmacopeiaCategory', 'searchTerms', 'warnings', 'contraindictions', 'notes'].flatMap((field) => [
      { name: 'X', [field]: '' },
      { name: 'X', [field]: '<p>Text</p>' },
      { name: 'X', [field]: 5 },
      { name: 'X', [field]: ['<p>Text</p>'] },
      { name: 'X', [field]: { text: 'x' } },
    ]),
    { name: 'X', doses: [] },
    { name: 'X', doses: [{ amount: '10 units', route: 'IM', indication: '' }] },
    { name: 'X', doses: 'IM' },
    { name: 'X', doses: [null] },
    { name: 'X', doses: ['10 units'] },
    { name: 'X', doses: [{ amount: 10 }] },
    { name: 'X', doses: { 0: { amount: '10 units' } } },
  ])('drug %j', (drug) => {
    expect(drugShapeFault(drug) === undefined).toBe(schemaAccepts('drug')(drug))
  })

  it.each([
    {},
    { name: 'uterotonics', longName: 'Uterotonics', parent: '' },
    { parent: 'uterotonics' },
    { longName: 'Uterotonic agents' },
    { name: ' ', longName: 'Uterotonics' },
    { name: 5 },
    { longName: ['Uterotonics'] },
    { parent: null },
    { parent: 0 },
  ])('tag %j', (tag) => {
    expect(tagShapeFault(tag) === undefined).toBe(schemaAccepts('tag')(tag))
  })
})
