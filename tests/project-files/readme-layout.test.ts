// @vitest-environment node
// The README's Layout is where a newcomer looks to find where a change belongs;
// a folder or a loose file it does not name is one she has to guess about.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { posix } from 'node:path'
import { describe, expect, it } from 'vitest'

const readme = readFileSync('README.md', 'utf8')
const layout = readme.slice(readme.indexOf('## Layout'), readme.indexOf('## Offline use'))
// The project's files as git sees them: tracked, or new and not ignored.
const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { encoding: 'utf8' }).split('\n').filter(Boolean)

/** How deep a folder may be before it is data of the folder above it (pictures' pages, test catalogues, Android's own tree). */
const namedDepth: Record<string, number> = { src: Infinity, scripts: 3, tests: 2, public: 3, 'catalogue-data': 2, android: 2, '.ci': 1 }

function folders(): string[] {
  const all = new Set(
    files.flatMap((file) =>
      file
        .split('/')
        .slice(0, -1)
        .map((_, index, parts) => parts.slice(0, index + 1).join('/')),
    ),
  )
  return [...all].filter((folder) => {
    const parts = folder.split('/')
    return parts.length <= (namedDepth[parts[0]] ?? 1)
  })
}

const looseFiles = files.filter((file) => /^(src\/)?[^/]+$/.test(file) && file !== 'README.md')

describe("the README's Layout", () => {
  it('names every folder of the project, the main ones each on a line of its own', () => {
    const startsALine = (folder: string) => folder.split('/').length === 1 || /^(src|scripts|tests)\/[^/]+$/.test(folder)
    const isNamed = (folder: string) => {
      const name = posix.basename(folder).replace(/[.]/g, '\\.')
      return new RegExp(startsALine(folder) ? `^ *${name}/` : `${name}/`, 'm').test(layout)
    }
    expect(folders().filter((folder) => !isNamed(folder))).toEqual([])
  })

  it('names every loose file at the top and in src/', () => {
    const unnamed = looseFiles.filter((file) => !layout.includes(posix.basename(file)))
    expect(unnamed).toEqual([])
  })
})
