// What the database itself refuses, whatever its rules say: a key longer than
// 768 bytes and a text longer than 10 MB, both counted in UTF-8. The schema
// counts characters, not bytes, so it cannot say either; a catalogue that
// broke one would pass the check and then fail the whole publish.
import { fieldPath, type Problem } from './problem.ts'
import type { Catalogue } from './read-folder.ts'

const keyByteLimit = 768
const textByteLimit = 10 * 1024 * 1024

const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8')

export function databaseLimitProblems(catalogue: Catalogue): Problem[] {
  const problems: Problem[] = []
  for (const [collection, records] of Object.entries(catalogue)) {
    if (typeof records !== 'object' || records === null) continue
    for (const [key, record] of Object.entries(records)) {
      if (bytesOf(key) > keyByteLimit) {
        problems.push({
          severity: 'error',
          collection,
          key: `${[...key].slice(0, 40).join('')}…`,
          field: '',
          what: `has a key of ${bytesOf(key)} bytes, longer than the ${keyByteLimit} the database stores, so the whole publish would fail`,
          instead: 'give the record a shorter key (and the same in every list that names it)',
        })
      }
      for (const { field, text } of textsOf(record, [])) {
        if (bytesOf(text) <= textByteLimit) continue
        problems.push({
          severity: 'error',
          collection,
          key,
          field,
          what: `is a text of ${(bytesOf(text) / 1024 / 1024).toFixed(1)} MB, longer than the 10 MB the database stores, so the whole publish would fail`,
          instead: 'shorten it: a monograph section is a few hundred words',
        })
      }
    }
  }
  return problems
}

function textsOf(value: unknown, path: string[]): { field: string; text: string }[] {
  if (typeof value === 'string') return [{ field: fieldPath(path), text: value }]
  if (typeof value !== 'object' || value === null) return []
  return Object.entries(value).flatMap(([name, child]) => textsOf(child, [...path, name]))
}
