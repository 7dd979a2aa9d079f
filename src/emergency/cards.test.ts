// Checks the shipped emergency cards: they are outside data to the app, read
// at run time, so a slip in a file would only show on a phone in an emergency.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { cardList } from './card-list'
import { parseCard, type EmergencyCard } from './cards'

const cardDir = join(dirname(fileURLToPath(import.meta.url)), '../../public/assets/emergency/')

function cardFile(id: string): unknown {
  return JSON.parse(readFileSync(`${cardDir}${id}.json`, 'utf8'))
}

function shippedCard(id: string): EmergencyCard {
  const card = parseCard(cardFile(id))
  if (!card) throw new Error(`${id} does not parse`)
  return card
}

/** Every text a person reads on the card. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (Array.isArray(value)) return value.flatMap(textsOf)
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(textsOf)
  return []
}

// The app's own do-not-use list, as its abbreviations page gives it.
const doNotUse: [string, RegExp][] = [
  ['U or u for unit', /\b[Uu]\b/],
  ['IU', /\bIU\b/],
  ['QD, OD or QOD', /\bQO?D\b|\bOD\b/],
  ['SC', /\bSC\b/],
  ['cc', /\bcc\b/i],
  ['µg', /[µμ]g/],
  ['D/C', /\bD\/C\b/],
  ['MgSO4 or MS', /MgSO|\bMS\b/],
  ['@', /@/],
  ['a trailing zero', /\d\.\d*0(?!\d)/],
  ['a bare decimal point', /(^|[^\d])\.\d/],
  ['a fraction for a frequency or a duration', /\b\d+\/(7|12|52)\b/],
  ['Roman numerals', /\bii+\b/],
]

const ids = cardList.map(({ id }) => id)

describe('the shipped emergency cards', () => {
  it('are exactly the cards of the list, each a whole card of its own id', () => {
    expect(readdirSync(cardDir).sort()).toEqual(ids.map((id) => `${id}.json`).sort())
    for (const id of ids) expect(shippedCard(id).id).toBe(id)
  })

  it.each(ids)('%s says first that it does not replace the local protocol', (id) => {
    expect(shippedCard(id).firstLine).toMatch(/^This card does not replace your local protocol/)
  })

  it.each(ids)('%s cites a source with its year or edition on every step', (id) => {
    for (const step of shippedCard(id).steps) expect(step.source, step.id).toMatch(/\b(19|20)\d\d\b/)
  })

  it.each(ids.flatMap((id) => doNotUse.map(([name, pattern]) => [id, name, pattern] as const)))('%s never uses %s', (id, _name, pattern) => {
    expect(textsOf(cardFile(id)).filter((text) => pattern.test(text))).toEqual([])
  })

  it('writes the newborn drug doses out for 1 to 4 kg', () => {
    for (const step of shippedCard('newborn').steps) {
      if (step.kind === 'drug')
        expect(
          step.byWeight.map((row) => row.weight),
          step.id,
        ).toEqual(['1 kg', '2 kg', '3 kg', '4 kg'])
    }
  })

  it('times the newborn steps that end in a heart-rate check: 30 s of ventilation, 60 s of compressions', () => {
    const timed = shippedCard('newborn').steps.flatMap((step) => (step.kind === 'action' && step.intervalSeconds ? [[step.id, step.intervalSeconds]] : []))
    expect(timed).toEqual([
      ['ventilation', 30],
      ['corrective-steps', 30],
      ['compressions', 60],
    ])
  })

  it.each([
    ['pph', 'tranexamic-acid', 30, 2],
    ['pph', 'carboprost', 15, 8],
    ['eclampsia', 'labetalol', 10, 3],
    ['newborn', 'epinephrine-iv', 3, undefined],
    ['anaphylaxis', 'epinephrine-im', 5, undefined],
  ])('%s: %s may be repeated after %i min, at most %s doses', (id, stepId, repeatMinutes, maxDoses) => {
    const step = shippedCard(id).steps.find((candidate) => candidate.id === stepId)
    expect(step?.kind === 'drug' && [step.repeatMinutes, step.maxDoses]).toEqual([repeatMinutes, maxDoses])
  })
})

describe('the shipped cards, as the log counts them', () => {
  it.each(ids)('%s says when it was reviewed and against which guidelines', (id) => {
    const card = shippedCard(id)
    expect(card.reviewed).toMatch(/^20\d\d-\d\d-\d\d$/)
    expect(card.guidelines.length).toBeGreaterThan(0)
    for (const guideline of card.guidelines) expect(guideline).toMatch(/\b(19|20)\d\d\b/)
  })

  it('names the escalating doses in their order', () => {
    const amounts = (stepId: string) => {
      const step = shippedCard('eclampsia').steps.find((candidate) => candidate.id === stepId)
      return step?.kind === 'drug' ? step.amounts : undefined
    }
    expect([amounts('labetalol'), amounts('nifedipine'), amounts('hydralazine')]).toEqual([
      [['20 mg'], ['40 mg'], ['80 mg']],
      [['10 mg'], ['20 mg'], ['20 mg']],
      [['5 mg', '10 mg'], ['10 mg']],
    ])
  })

  it('counts every magnesium sulfate step as one drug, of which the IM and the IV maintenance are regimens', () => {
    expect(shippedCard('eclampsia').drugGroups).toEqual([
      {
        drug: 'Magnesium sulfate',
        steps: ['magnesium-loading', 'magnesium-im', 'magnesium-maintenance', 'magnesium-recurrent'],
        regimens: [
          { step: 'magnesium-im', name: 'IM regimen' },
          { step: 'magnesium-maintenance', name: 'IV maintenance' },
        ],
      },
    ])
  })
})

describe('reading a card', () => {
  const drug = { id: 'a', drug: 'A', dose: '1 mg', route: 'IM', repeat: 'Once.', text: 'T', source: 'S 2020' }
  const card = (steps: unknown[]) => ({ id: 'c', title: 'C', firstLine: 'F', steps })

  it('gives typed steps, drug or action, with no weights when none are given', () => {
    expect(parseCard(card([drug, { id: 'b', title: 'B', text: 'T', source: 'S 2020' }]))?.steps).toEqual([
      { kind: 'drug', ...drug, amounts: [], byWeight: [] },
      { kind: 'action', id: 'b', title: 'B', text: 'T', source: 'S 2020' },
    ])
    expect(parseCard(card([{ id: 'b', title: 'B', text: 'T', source: 'S 2020', intervalSeconds: 30 }]))?.steps[0]).toMatchObject({ intervalSeconds: 30 })
  })

  it.each([
    ['a step without a source', [{ ...drug, source: undefined }]],
    ['an empty source', [{ ...drug, source: ' ' }]],
    ['a repeat interval that is not a whole number of minutes', [{ ...drug, repeatMinutes: 'soon' }]],
    ['a zero maximum of doses', [{ ...drug, maxDoses: 0 }]],
    ['a step interval that is not a whole number of seconds', [{ id: 'b', title: 'B', text: 'T', source: 'S 2020', intervalSeconds: 0.5 }]],
    ['a weight row without a dose', [{ ...drug, byWeight: [{ weight: '1 kg' }] }]],
    ['two steps of one id', [drug, drug]],
    ['no steps', []],
    ['an amount that is no list of choices', [{ ...drug, amounts: ['20 mg'] }]],
    ['a dose with no amount to choose', [{ ...drug, amounts: [[]] }]],
  ])('refuses a card with %s', (_name, steps) => {
    expect(parseCard(card(steps))).toBeUndefined()
  })

  const twoDrugSteps = [drug, { ...drug, id: 'b' }, { id: 'c', title: 'C', text: 'T', source: 'S 2020' }]

  it('reads the steps that share a drug, with their regimens, and when the card was reviewed', () => {
    const group = { drug: 'A', steps: ['a', 'b'], regimens: [{ step: 'b', name: 'B regimen' }] }
    expect(parseCard({ ...card(twoDrugSteps), reviewed: '2026-12-25', guidelines: ['G 2020'], drugGroups: [group] })).toMatchObject({
      reviewed: '2026-12-25',
      guidelines: ['G 2020'],
      drugGroups: [group],
    })
    expect(parseCard(card(twoDrugSteps))).toMatchObject({ guidelines: [], drugGroups: [] })
  })

  it.each([
    ['a group naming a step the card lacks', { drugGroups: [{ drug: 'A', steps: ['a', 'x'] }] }],
    ['a group naming an action step', { drugGroups: [{ drug: 'A', steps: ['a', 'c'] }] }],
    [
      'a step in two groups',
      {
        drugGroups: [
          { drug: 'A', steps: ['a', 'b'] },
          { drug: 'B', steps: ['b', 'a'] },
        ],
      },
    ],
    ['a regimen outside its group', { drugGroups: [{ drug: 'A', steps: ['a', 'b'], regimens: [{ step: 'c', name: 'C' }] }] }],
    ['a review date that is no day', { reviewed: '2026-02-30' }],
    ['a guideline that is no text', { guidelines: [2020] }],
  ])('refuses a card with %s', (_name, fields) => {
    expect(parseCard({ ...card(twoDrugSteps), ...fields })).toBeUndefined()
  })
})
