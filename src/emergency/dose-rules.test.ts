import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { parseCard, type DrugStep, type EmergencyCard } from './cards'
import { stepState } from './dose-rules'
import type { GivenDose } from './log-shape'

const cardDir = join(dirname(fileURLToPath(import.meta.url)), '../../public/assets/emergency/')
const eclampsia = parseCard(JSON.parse(readFileSync(`${cardDir}eclampsia.json`, 'utf8'))) as EmergencyCard
const newborn = parseCard(JSON.parse(readFileSync(`${cardDir}newborn.json`, 'utf8'))) as EmergencyCard

const minute = 60_000
const t = new Date(2026, 11, 24, 11, 5).getTime()
const at = (minutes: number) => t + minutes * minute
const step = (card: EmergencyCard, id: string) => card.steps.find((candidate) => candidate.id === id) as DrugStep
const given = (stepId: string, minutes: number, amount?: string): GivenDose => ({
  step: stepId,
  label: stepId,
  givenAt: at(minutes),
  recordedAt: at(minutes),
  ...(amount ? { amount } : {}),
})
const state = (card: EmergencyCard, id: string, doses: GivenDose[], minutes: number) => stepState(card, step(card, id), doses, at(minutes))

describe('one drug on several steps of a card', () => {
  // IM magnesium sulfate at 11:05, the IV infusion started an hour later.
  const imThenInfusion = [given('magnesium-im', 0, '10 g'), given('magnesium-maintenance', 60, '1 g per hour')]

  it('never invites an IM dose while the IV maintenance runs, and asks before one is recorded', () => {
    const im = state(eclampsia, 'magnesium-im', imThenInfusion, 241)
    expect(im.prompt).toBe('IV maintenance running since 12:05')
    expect(im.caution).toBe('IV maintenance of Magnesium sulfate has been running since 12:05. Record a dose of Magnesium sulfate, IM regimen now?')
    expect(state(eclampsia, 'magnesium-maintenance', imThenInfusion, 241).prompt).toBe('Given once: no further dose on this card')
  })

  it('follows the regimen begun last, either way round', () => {
    const infusionThenIm = [given('magnesium-maintenance', 0), given('magnesium-im', 30), given('magnesium-im', 270)]
    expect(state(eclampsia, 'magnesium-maintenance', infusionThenIm, 300)).toMatchObject({ prompt: 'IM regimen running since 11:35' })
    expect(state(eclampsia, 'magnesium-im', infusionThenIm, 300)).toMatchObject({ prompt: 'Next: 5 g from 19:35 (in 3 h 30 min)' })
    // Before a regimen has begun, a dose of the drug on another step is shown, and limits nothing.
    const loading = [given('magnesium-loading', 0, '4 g')]
    expect(state(eclampsia, 'magnesium-im', [], 1)).toEqual({ doses: [], amounts: ['10 g'] })
    expect(state(eclampsia, 'magnesium-im', loading, 1)).toEqual({ doses: [], amounts: ['10 g'], related: 'magnesium-loading given 11:05 (1 min ago)' })
  })

  it('shows the dose of the drug given on its other route', () => {
    const et = [{ ...given('epinephrine-et', 0), drug: 'Epinephrine, endotracheal' }]
    expect(state(newborn, 'epinephrine-iv', et, 2).related).toBe('Epinephrine, endotracheal given 11:05 (2 min ago)')
  })
})

describe('named doses, repeats and limits', () => {
  it.each([
    ['labetalol first', 'labetalol', [], 0, { amounts: ['20 mg'] }],
    [
      'labetalol second, before its time',
      'labetalol',
      [given('labetalol', 0)],
      5,
      {
        amounts: ['40 mg'],
        prompt: 'Next: 40 mg from 11:15 (in 5 min)',
        caution: 'The next dose of Labetalol is due from 11:15. Record one now?',
      },
    ],
    [
      'labetalol third, due',
      'labetalol',
      [given('labetalol', 0), given('labetalol', 10)],
      20,
      { amounts: ['80 mg'], prompt: 'Next: 80 mg may be given now (from 11:25)' },
    ],
    [
      'labetalol past its three doses',
      'labetalol',
      [given('labetalol', 0), given('labetalol', 10), given('labetalol', 20)],
      40,
      {
        amounts: ['80 mg'],
        prompt: 'All 3 doses on this card given',
        caution: 'The card gives at most 3 doses of Labetalol, given at 11:05, 11:15, 11:25. Record one more?',
      },
    ],
    ['hydralazine first, a choice', 'hydralazine', [], 0, { amounts: ['5 mg', '10 mg'] }],
    ['hydralazine second', 'hydralazine', [given('hydralazine', 0, '5 mg')], 20, { amounts: ['10 mg'], prompt: 'Next: 10 mg may be given now (from 11:25)' }],
    [
      'nifedipine third',
      'nifedipine',
      [given('nifedipine', 0), given('nifedipine', 20)],
      30,
      {
        amounts: ['20 mg'],
        prompt: 'Next: 20 mg from 11:45 (in 10 min)',
        caution: 'The next dose of Nifedipine, immediate release is due from 11:45. Record one now?',
      },
    ],
    [
      'a once-only step given',
      'calcium-gluconate',
      [given('calcium-gluconate', 0)],
      30,
      {
        prompt: 'Given once: no further dose on this card',
        caution: 'The card gives one dose of Calcium gluconate (antidote), given at 11:05. Record one more?',
      },
    ],
    [
      'a step with a dose at a moment no date can hold',
      'labetalol',
      [{ ...given('labetalol', 0), givenAt: 1e17 }],
      5,
      {
        prompt: 'A dose of Labetalol here has a time that cannot be read: check the chart before another.',
        caution: 'A dose of Labetalol here has a time that cannot be read: check the chart before another. Record one now?',
      },
    ],
    ['a step without an interval', 'magnesium-recurrent', [given('magnesium-recurrent', 0)], 1, { amounts: ['2 g'] }],
  ] as const)('%s', (_name, id, doses, minutes, expected) => {
    const result = state(eclampsia, id, [...doses], minutes)
    expect(result).toMatchObject(expected)
    // Only a limit or a dose before its time asks first.
    expect(result.caution).toBe('caution' in expected ? expected.caution : undefined)
  })
})
