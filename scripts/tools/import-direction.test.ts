// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findImportFaults, importedSpecifiers, readSources } from './import-direction.ts'

const layers = [['app'], ['home', 'drugs'], ['shared'], ['storage']]

/** A tree that keeps every rule: the shell, two screens (one using the other), what they share, storage. */
const sound: Record<string, string> = {
  'src/app/routes.ts': "const home = () => import('../home/AppHome.vue')\nimport '../shared/theme.css'",
  'src/home/AppHome.vue': "<script setup lang=\"ts\">\nimport TitleBar from '../shared/TitleBar.vue'\nimport { recent } from '../drugs/recent'\n</script>",
  'src/drugs/recent.ts': "export { read } from '../storage/store'\nimport type { Row } from '@/shared/rows'",
  'src/shared/TitleBar.vue': '<script setup lang="ts">\nimport { rows } from \'./rows\'\n</script>',
  'src/shared/rows.ts': "import { ref } from 'vue'",
  'src/storage/store.ts': '',
}

const faults = (changes: Record<string, string>) => findImportFaults(new Map(Object.entries({ ...sound, ...changes })), layers)

describe('the import direction check', () => {
  it('reads static, type, re-exported, side-effect, dynamic and aliased imports, not packages', () => {
    expect([...Object.values(sound)].flatMap(importedSpecifiers)).toEqual([
      '../home/AppHome.vue',
      '../shared/theme.css',
      '../shared/TitleBar.vue',
      '../drugs/recent',
      '../storage/store',
      '@/shared/rows',
      './rows',
    ])
  })

  it('passes a tree whose imports point one way', () => {
    expect(faults({})).toEqual([])
  })

  it.each([
    [
      'a folder importing one above it',
      { 'src/shared/rows.ts': "import { go } from '../app/routes'" },
      [
        'src/shared/rows.ts imports src/app/routes.ts: shared sits below app',
        'app and shared import each other: src/app/routes.ts imports src/shared/theme.css; src/shared/rows.ts imports src/app/routes.ts',
        'a cycle of imports: src/app/routes.ts -> src/home/AppHome.vue -> src/shared/TitleBar.vue -> src/shared/rows.ts -> src/app/routes.ts',
      ],
    ],
    [
      'two screens importing each other',
      { 'src/drugs/recent.ts': "import AppHome from '../home/AppHome.vue'" },
      [
        'drugs and home import each other: src/drugs/recent.ts imports src/home/AppHome.vue; src/home/AppHome.vue imports src/drugs/recent.ts',
        'a cycle of imports: src/home/AppHome.vue -> src/drugs/recent.ts -> src/home/AppHome.vue',
      ],
    ],
    [
      'a cycle inside one folder',
      { 'src/shared/rows.ts': "import TitleBar from './TitleBar.vue'" },
      ['a cycle of imports: src/shared/TitleBar.vue -> src/shared/rows.ts -> src/shared/TitleBar.vue'],
    ],
    [
      'a folder with no layer',
      { 'src/extra/x.ts': "import { read } from '../storage/store'" },
      ['extra: a folder with no layer; add it to scripts/tools/import-direction.ts'],
    ],
    [
      'a test of src/ importing and reading files of scripts/',
      {
        'src/drugs/recent.test.ts': [
          "import { makeCatalogue } from '../../scripts/bench/synthetic-catalogue.ts'",
          "import schema from '../../scripts/catalogue-schema.json' with { type: 'json' }",
          'const drugs = readFileSync(new URL(`../../scripts/sample-catalogue/${name}.json`, import.meta.url))',
        ].join('\n'),
      },
      [
        "src/drugs/recent.test.ts imports scripts/bench/synthetic-catalogue.ts: src/ never imports scripts/; data both use goes outside scripts/, a test's fixtures into tests/support/",
        "src/drugs/recent.test.ts imports scripts/catalogue-schema.json: src/ never imports scripts/; data both use goes outside scripts/, a test's fixtures into tests/support/",
        "src/drugs/recent.test.ts imports scripts/sample-catalogue/: src/ never imports scripts/; data both use goes outside scripts/, a test's fixtures into tests/support/",
      ],
    ],
  ])('fails on %s', (_case, changes, expected) => {
    expect(faults(changes)).toEqual(expected)
  })

  it('finds the shipped tree sound', () => {
    expect(findImportFaults(readSources(process.cwd()))).toEqual([])
  })
})
