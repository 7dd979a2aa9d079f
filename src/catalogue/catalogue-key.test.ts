import { describe, expect, it } from 'vitest'
import { Ajv2020 } from 'ajv/dist/2020.js'
import schema from '../../catalogue-data/catalogue-schema.json'
import { isCatalogueKey, keyByteLimit } from './catalogue-key'

const ajv = new Ajv2020({ allowUnionTypes: true })
ajv.addSchema(schema)
const schemaAccepts = ajv.getSchema(`${schema.$id}#/$defs/key`)!

describe('a drug id follows the catalogue’s key rules', () => {
  it.each([
    'oxytocin',
    'carboprost-tromethamine',
    '__proto__',
    'constructor',
    'Mg SO4 (4 g)',
    'é',
    '',
    'a.b',
    'a$b',
    'a#b',
    'a[b',
    'a]b',
    'a/b',
    'a\u0000b',
    'a\nb',
    'a\u007Fb',
    ' ',
  ])('gives %j the schema’s verdict', (key) => {
    expect(isCatalogueKey(key)).toBe(schemaAccepts(key))
  })

  it.each([
    ['768 one-byte characters', 'a'.repeat(keyByteLimit), true],
    ['769 one-byte characters', 'a'.repeat(keyByteLimit + 1), false],
    ['384 two-byte characters', 'é'.repeat(384), true],
    ['385 two-byte characters', 'é'.repeat(385), false],
    ['192 four-byte characters', '💊'.repeat(192), true],
    ['193 four-byte characters', '💊'.repeat(193), false],
  ])('counts the database’s limit in bytes: %s', (_case, key, accepted) => {
    expect(isCatalogueKey(key)).toBe(accepted)
  })
})
