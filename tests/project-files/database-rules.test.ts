// @vitest-environment node
// The database rules and the catalogue schema describe one shape; a field
// added to one and not the other would let the database take records the
// check refuses, or refuse records the check lets through.
import { readFileSync } from 'node:fs'
import { Ajv2020 } from 'ajv/dist/2020.js'
import { describe, expect, it } from 'vitest'
import rules from '../../database.rules.json' with { type: 'json' }
import schema from '../../catalogue-data/catalogue-schema.json' with { type: 'json' }
import { refusedPaths } from './rules-evaluator.ts'

type Rule = { [name: string]: Rule | string | boolean }

const fieldsOf = (rule: Rule) =>
  Object.keys(rule)
    .filter((name) => !name.startsWith('.') && !name.startsWith('$'))
    .sort()
const top = rules.rules as unknown as Record<string, Rule>

describe('database rules', () => {
  it.each([
    ['a drug', top.drugs.$drug as Rule, schema.$defs.drug.properties],
    ['a dose', ((top.drugs.$drug as Rule).doses as Rule).$at as Rule, schema.$defs.dose.properties],
    ['a class', top.classes.$tag as Rule, schema.$defs.tag.properties],
    ['an indication', top.indications.$tag as Rule, schema.$defs.tag.properties],
    ['the catalogue info', top.catalogueInfo, schema.$defs.catalogueInfo.properties],
  ])('know the same fields of %s as the schema, and no other', (_, rule, properties) => {
    expect(fieldsOf(rule)).toEqual(Object.keys(properties).sort())
    expect((rule.$other as Rule)['.validate']).toBe(false)
  })

  it('let anyone read the three collections and nothing else, and nobody write without the publisher claim', () => {
    expect([top['.read'], top['.write']]).toEqual([false, false])
    for (const name of ['drugs', 'classes', 'indications', 'catalogueInfo']) {
      expect(top[name]['.read']).toBe(true)
      expect(top[name]['.write']).toBe('auth != null && auth.token.publisher === true')
    }
    expect(fieldsOf(top)).toEqual(['catalogueInfo', 'classes', 'drugs', 'indications'])
    expect(readFileSync(new URL('../../firebase.json', import.meta.url), 'utf8')).toContain('"database": { "rules": "database.rules.json" }')
  })
})

const validate = new Ajv2020({ allErrors: true, allowUnionTypes: true }).compile(schema)

const oxytocin = { name: 'Oxytocin', tradeNames: ['Pitocin'], classList: ['uterotonics'], doses: [{ amount: '10 units', route: 'IM' }] }
const uterotonics = { name: 'Uterotonics' }
/** A whole catalogue around one changed part. */
const catalogue = ({ drug = {}, tag = {}, info }: { drug?: object; tag?: object; info?: unknown }) => ({
  drugs: { oxytocin: { ...oxytocin, ...drug } },
  classes: { uterotonics: { ...uterotonics, ...tag } },
  indications: { pph: { name: 'Postpartum haemorrhage' } },
  ...(info === undefined ? {} : { catalogueInfo: info }),
})

describe('the database rules and the catalogue schema', () => {
  it.each([
    ['a sound catalogue', catalogue({}), true],
    ['a drug without trade names', catalogue({ drug: { tradeNames: undefined } }), true],
    ['a list written as plain text', catalogue({ drug: { tradeNames: 'Pitocin' } }), false],
    ['a class list written as plain text', catalogue({ drug: { classList: 'uterotonics' } }), false],
    ['an indication list written as a number', catalogue({ drug: { indicationList: 3 } }), false],
    ['doses written as text', catalogue({ drug: { doses: '10 units IM' } }), false],
    ['a dose written as text', catalogue({ drug: { doses: ['10 units IM'] } }), false],
    ['a dose amount as a number', catalogue({ drug: { doses: [{ amount: 10 }] } }), false],
    ['a dose with an unknown field', catalogue({ drug: { doses: [{ amout: '10 units' }] } }), false],
    ['a list item as a number', catalogue({ drug: { tradeNames: [5] } }), false],
    ['a drug without a name', catalogue({ drug: { name: undefined } }), false],
    ['an empty name', catalogue({ drug: { name: '' } }), false],
    ['a name of one space', catalogue({ drug: { name: ' ' } }), false],
    ['a name of 2,000 letters', catalogue({ drug: { name: 'x'.repeat(2000) } }), true],
    ['a name of 2,001 letters', catalogue({ drug: { name: 'x'.repeat(2001) } }), false],
    ['a trade name of 2,001 letters', catalogue({ drug: { tradeNames: ['x'.repeat(2001)] } }), false],
    ['a blank trade name', catalogue({ drug: { tradeNames: ['Pitocin', ' '] } }), false],
    ['a rich text of 100,000 letters', catalogue({ drug: { notes: 'x'.repeat(100_000) } }), true],
    ['a rich text of 100,001 letters', catalogue({ drug: { notes: 'x'.repeat(100_001) } }), false],
    ['an unknown drug field', catalogue({ drug: { nme: 'Oxytocin' } }), false],
    ['a status as a number', catalogue({ drug: { includeInPharmacopeia: 1 } }), false],
    ['a review date', catalogue({ drug: { reviewedAt: '2027-03-12' } }), true],
    ['a review date in words', catalogue({ drug: { reviewedAt: 'March 2027' } }), false],
    ['a review date of month 13', catalogue({ drug: { reviewedAt: '2027-13-01' } }), false],
    ['a tag holding only a parent', catalogue({ tag: { name: undefined, parent: '' } }), false],
    ['a tag with only a long name', catalogue({ tag: { name: undefined, longName: 'Uterotonic agents' } }), true],
    ['a tag named with spaces', catalogue({ tag: { name: '  ' } }), false],
    ['a tag with an unknown field', catalogue({ tag: { colour: 'red' } }), false],
    ['an edition and its date', catalogue({ info: { edition: '2027.1', publishedAt: '2027-03-12T09:30:00.000Z' } }), true],
    ['the info as plain text', catalogue({ info: '2027.1' }), false],
    ['a blank edition', catalogue({ info: { edition: ' ' } }), false],
    ['a date of publishing in words', catalogue({ info: { publishedAt: '12 March 2027' } }), false],
    ["the database's own time of publishing", catalogue({ info: { edition: '2027.1', publishedAt: 1804239000000 } }), true],
    ['a time of publishing of 0', catalogue({ info: { publishedAt: 0 } }), false],
    ['an unknown info field', catalogue({ info: { editor: 'K' } }), false],
  ])('%s: accepted %s', (_, shape, accepted) => {
    expect({ rules: refusedPaths(rules.rules, shape).length === 0, schema: validate(shape) }).toEqual({ rules: accepted, schema: accepted })
  })
})
