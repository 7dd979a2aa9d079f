// @vitest-environment node
// The database rules and the catalogue schema describe one shape; a field
// added to one and not the other would let the database take records the
// check refuses, or refuse records the check lets through.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import rules from '../database.rules.json' with { type: 'json' }
import schema from './catalogue-schema.json' with { type: 'json' }

type Rule = { [name: string]: Rule | string | boolean }

const fieldsOf = (rule: Rule) => Object.keys(rule).filter((name) => !name.startsWith('.') && !name.startsWith('$')).sort()
const top = rules.rules as unknown as Record<string, Rule>

describe('database rules', () => {
  it.each([
    ['a drug', top.drugs.$drug as Rule, schema.$defs.drug.properties],
    ['a dose', ((top.drugs.$drug as Rule).doses as Rule).$at as Rule, schema.$defs.dose.properties],
    ['a class', top.classes.$tag as Rule, schema.$defs.tag.properties],
    ['an indication', top.indications.$tag as Rule, schema.$defs.tag.properties],
  ])('know the same fields of %s as the schema, and no other', (_, rule, properties) => {
    expect(fieldsOf(rule)).toEqual(Object.keys(properties).sort())
    expect((rule.$other as Rule)['.validate']).toBe(false)
  })

  it('let anyone read the three collections and nothing else, and nobody write without the publisher claim', () => {
    expect([top['.read'], top['.write']]).toEqual([false, false])
    for (const name of ['drugs', 'classes', 'indications']) {
      expect(top[name]['.read']).toBe(true)
      expect(top[name]['.write']).toBe('auth != null && auth.token.publisher === true')
    }
    expect(fieldsOf(top as unknown as Rule)).toEqual(['classes', 'drugs', 'indications'])
    expect(readFileSync(new URL('../firebase.json', import.meta.url), 'utf8')).toContain('"database": { "rules": "database.rules.json" }')
  })
})
