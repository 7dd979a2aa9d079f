// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { abbreviationUses, readAbbreviationRules } from './abbreviations.ts'
import { checkCatalogue, report } from './check-catalogue.ts'
import { futureDateProblems } from './future-dates.ts'

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}/`, import.meta.url))

/**
 * Runs the check on a folder and returns the report without its last line, the summary, so that a
 * case lists problems only and a sound folder gives an empty list.
 */
async function problemLines(folder: string): Promise<string[]> {
  return report(await checkCatalogue(folder)).slice(0, -1)
}

describe('checkCatalogue over one broken folder per fault', () => {
  // Each case names a fixture folder and the problems expected from it, in the order they are
  // reported.
  it.each([
    [
      'misspelt-field',
      ['error drugs.oxytocin: has no name; instead add "name"', 'error drugs.oxytocin.nme: is not a field the app reads; instead rename it to name'],
    ],
    ['list-with-gaps', ['error drugs.oxytocin.classList: is a list stored with gaps (positions 0, 2); instead write ["uterotonics","uterotonics"]']],
    ['text-for-list', ['error drugs.oxytocin.tradeNames: is the text "Pitocin"; instead write a list of text']],
    ['dose-not-text', ['error drugs.oxytocin.doses[0].amount: is the number 10; instead write text']],
    ['status-not-text', ['error drugs.oxytocin.includeInPharmacopeia: is the number 1']],
    [
      'unknown-class',
      [
        'error drugs.oxytocin.classList[0]: names "uterotonic", which is no key of classes; instead write "uterotonics"',
        'warning classes.uterotonics: no drug names it',
      ],
    ],
    ['unknown-parent', ['error classes.uterotonics.parent: names "oxytocics", which is no key of classes']],
    ['parent-ring', ['error classes.uterotonics.parent: makes a ring (uterotonics → oxytocics → uterotonics)']],
    [
      'unusable-key',
      ['error drugs["oxytocin.iv"]: has a key the database cannot store (no . $ # [ ] / or control characters); instead use the key "oxytocin-iv"'],
    ],
    ['empty-key', ['error drugs[""]: is a record with an empty key']],
    ['same-name', ['error drugs.oxytocin-2.name: "oxytocin" is also the name of drugs.oxytocin']],
    ['not-json', ['error classes: classes.json is not JSON']],
    ['missing-file', ['indications.json cannot be read (ENOENT)']],
    ['empty-collection', ['warning indications: is empty']],
    ['script-in-rich-text', ["warning drugs.oxytocin.notes: the app's sanitiser removes the onclick attribute, the <script> element"]],
    ['http-link', ['warning drugs.oxytocin.notes: links to "http://example.org/pph", which is not https; instead write "https://example.org/pph"']],
    ['tag-without-drug', ['warning classes.tocolytics: no drug names it or a tag below it in classList']],
    ['unknown-status', ['warning drugs.oxytocin.includeInPharmacopeia: "pending" is not a status the app knows']],
    ['blank-name', ['error drugs.oxytocin.name: is blank (" ")']],
    [
      'look-alike-names',
      [
        'error drugs.oxytocin-cyrillic.name: "Оxytocin" reads the same as "Oxytocin", the name of drugs.oxytocin, but is written with other characters (U+041E)',
        'error drugs.oxytocin-hidden.name: "Oxy\u200btocin" reads the same as "Oxytocin", the name of drugs.oxytocin, but is written with other characters (U+200B)',
        'error drugs.oxytocin-wide.name: "Ｏxytocin" reads the same as "Oxytocin", the name of drugs.oxytocin, but is written with other characters (U+FF2F)',
      ],
    ],
    [
      'unreadable-names',
      [
        'error drugs.oxytocin.tradeNames[1]: is blank (" "), so it shows as nothing',
        'error drugs["oxy\u200btocin"]: has a key that reads the same as "oxytocin", the key of drugs.oxytocin (written with U+200B)',
        'error drugs.0xytocin: has a key that reads the same as "oxytocin", the key of drugs.oxytocin (written with U+0030)',
        'error drugs["oxyt\u1d0fcin"]: has a key that reads the same as "oxytocin", the key of drugs.oxytocin (written with U+1D0F)',
        'error drugs.oxytocin.tradeNames[2]: is made of invisible characters only (U+200B), so it shows as nothing',
        'error drugs.hidden-name.name: is made of invisible characters only (U+200B, U+200D), so it shows as nothing',
      ],
    ],
    ['long-key', ['has a key of 769 bytes, longer than the 768 the database stores']],
    ['tag-without-name', ['error classes.oxytocics: has neither name nor longName', 'warning classes.oxytocics: no drug names it']],
    [
      'review-date',
      [
        'error drugs.carboprost.reviewedAt: is the text "March 2027"; instead write a date as text',
        'error drugs.oxytocin.reviewedAt: "2027-02-30" is no day of the calendar',
      ],
    ],
    [
      'future-dates',
      ['error drugs.oxytocin.reviewedAt: 2999-03-02 is later than today', 'error catalogueInfo.publishedAt: 2999-03-12T09:30:00.000Z is later than now'],
    ],
    ['sound', []],
  ])('%s', async (name, expected) => {
    const lines = await problemLines(fixture(name))
    // The lists must match in length and order, so an unexpected extra problem fails the case.
    // Each entry need only be contained in its line, which lets a case leave out the rest of the
    // wording.
    expect(lines).toEqual(expected.map((fragment): unknown => expect.stringContaining(fragment)))
  })

  // The two times are the first and last millisecond of one UTC day. The outcome must be the same
  // at both, so a review date is compared by day, not by hour.
  it.each(['2027-01-04T00:00:00.000Z', '2027-01-04T23:59:59.999Z'])('at %s takes a review dated that day and refuses the next', (now) => {
    // Passed as parsed objects with the time given, so the result depends neither on files nor on
    // the day the test runs.
    const catalogue = { drugs: { today: { name: 'A', reviewedAt: '2027-01-04' }, tomorrow: { name: 'B', reviewedAt: '2027-01-05' } } }
    expect(futureDateProblems(catalogue, new Date(now)).map((problem) => problem.key)).toEqual(['tomorrow'])
  })

  it('refuses a time of publishing a millisecond after the check, and takes the moment itself', () => {
    const info = (publishedAt: string) => ({ catalogueInfo: { edition: '1', publishedAt } })
    const now = new Date('2027-01-04T12:00:00.000Z')
    // An equal time is accepted: only a strictly later one is a problem, as the next line shows
    // with one millisecond more.
    expect(futureDateProblems(info('2027-01-04T12:00:00.000Z'), now)).toEqual([])
    expect(futureDateProblems(info('2027-01-04T12:00:00.001Z'), now)).toEqual([expect.objectContaining({ severity: 'error', key: 'publishedAt' })])
  })

  it('refuses a text the database cannot store, counted in bytes', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'huge-text-'))
    // Starts from a copy of the sound fixture, so the long text is the only source of problems and
    // the fixture itself stays untouched.
    cpSync(fixture('sound'), folder, { recursive: true })
    const drugs = JSON.parse(readFileSync(join(folder, 'drugs.json'), 'utf8')) as Record<string, Record<string, unknown>>
    // Five million two-byte letters: fewer characters than ten million, more bytes.
    drugs.oxytocin.notes = 'é'.repeat(5 * 1024 * 1024 + 1)
    writeFileSync(join(folder, 'drugs.json'), JSON.stringify(drugs))
    // Two separate limits are reported for one text. It has 5 × 1,048,576 + 1 = 5,242,881 letters,
    // far over 100,000 characters. At two UTF-8 bytes each that is 10,485,762 bytes, two more than
    // 10 MB (10,485,760), which rounds to the 10.0 shown.
    expect(await problemLines(folder)).toEqual([
      expect.stringContaining('error drugs.oxytocin.notes: is 5,242,881 characters long, longer than the database rules allow (100,000)'),
      expect.stringContaining('error drugs.oxytocin.notes: is a text of 10.0 MB, longer than the 10 MB the database stores'),
    ])
  })

  it('warns of each do-not-use abbreviation the page lists, with what to write', async () => {
    const lines = await problemLines(fixture('do-not-use-abbreviations'))
    // The reasons and advice for the lettered abbreviations are taken from the page's own text,
    // curly quotes included, so rewording those rows changes what is expected here. The two number
    // patterns build their advice in code, with straight quotes: "1.0" loses its ".0" to give "1",
    // and ".5" gains a zero to give "0.5".
    expect(lines).toEqual([
      'warning drugs.oxytocin.doses[0].amount: writes "IU", on the do-not-use list (read as IV or 10); instead write “unit”',
      'warning drugs.oxytocin.doses[0].route: writes "SC", on the do-not-use list (read as “SL”); instead write “subcut” or “subcutaneously”',
      'warning drugs.oxytocin.doses[0].frequency: writes "QD", on the do-not-use list (read as QID or “right eye”); instead write “daily”',
      expect.stringContaining('writes "D/C"'),
      expect.stringContaining('writes "1.0", on the do-not-use list (a trailing zero is read as ten times the dose); instead write "1"'),
      expect.stringContaining('writes ".5", on the do-not-use list (a bare decimal point is read as a whole number); instead write "0.5"'),
    ])
  })

  // In the first case a letter follows IU in IUD and SC in SCr, so neither matches, and 2.5 has no
  // trailing zero. A digit before IU does not protect it. The micro sign and the Greek mu match
  // the same rule but are listed apart, since uses are kept by the text as written. The last case
  // comes in the order of the page's rows, not of the text, so QOD stands before cc.
  it.each([
    ['10 units IM, 2.5 mg, 10 mg, IUD, SCr, mcg', []],
    ['10IU', ['IU']],
    ['5 µg then 5 μg', ['µg', 'μg']],
    ['12 U/h, 1 cc, every QOD', ['U', 'QOD', 'cc']],
  ])('finds in %j the abbreviations %j', (text, found) => {
    // Called without html, the rules come from the app's real abbreviations page, so removing one
    // of these rows from it fails the case.
    expect(abbreviationUses(text, readAbbreviationRules()).map((use) => use.written)).toEqual(found)
  })
})

// Each case starts a fresh Node with tsx, which on a busy machine takes seconds.
describe('the check-catalogue command', { timeout: 60_000 }, () => {
  // Runs the script as a separate process with the same Node binary, so that the exit status and
  // printed output are tested as a shell would see them. The tsx import lets Node load the
  // TypeScript source.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./check-catalogue.ts', import.meta.url)), ...args], { encoding: 'utf8' })

  it('passes the sample catalogue, with a summary', () => {
    const result = run()
    expect(result.status).toBe(0)
    // The counts are left open so the sample can grow, and warnings are allowed, but there must be
    // no errors. The summary has to end the output.
    expect(result.stdout).toMatch(/\d+ drugs, \d+ classes, \d+ indications: 0 errors, \d+ warnings?; fit to publish\n$/)
  })

  it('exits 1 and prints one line per problem on a broken folder', () => {
    const result = run(fixture('misspelt-field'))
    expect(result.status).toBe(1)
    // Two errors for this fixture and the summary make three lines. Trimming first keeps the
    // closing newline from counting as a fourth.
    expect(result.stdout.trim().split('\n')).toHaveLength(3)
  })
})
