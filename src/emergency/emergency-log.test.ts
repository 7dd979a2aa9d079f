import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openAppStore, readAppStore, writeAppStore } from '../storage/app-store'
import { UnreadableValueError } from '../storage/shared-value'
import {
  emergencyLogKey,
  endEmergency,
  getEmergencies,
  parseLog,
  recordDose,
  removeDose,
  startEmergency,
  withDose,
  withResumed,
  type DoseRequest,
  type Emergency,
} from './emergency-log'
import type { DrugStep } from './cards'
import type { DoseRules } from './dose-rules'

const at = (hours: number, minutes: number, seconds = 0) => new Date(2026, 11, 24, hours, minutes, seconds).getTime()
const drugStep = (id: string, drug: string, fields: Partial<DrugStep> = {}): DrugStep => ({
  kind: 'drug',
  id,
  drug,
  dose: 'D',
  route: 'IV',
  repeat: 'R',
  amounts: [],
  byWeight: [],
  text: 'T',
  source: 'S 2020',
  ...fields,
})
const pph: DoseRules = {
  drugGroups: [],
  steps: [
    drugStep('oxytocin', 'Oxytocin', { route: 'IM or IV' }),
    drugStep('misoprostol', 'Misoprostol', { maxDoses: 1 }),
    drugStep('tranexamic-acid', 'Tranexamic acid', { maxDoses: 2, repeatMinutes: 10, amounts: [['1 g']] }),
  ],
}
const oxytocin = { step: 'oxytocin' }
const misoprostol = { step: 'misoprostol' }
const tranexamic = { step: 'tranexamic-acid' }
const dose = (step: string, givenAt: number, label = step) => ({ step, label, givenAt })

async function stored(): Promise<unknown> {
  return JSON.parse((await readAppStore(emergencyLogKey)) as string)
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  await openAppStore()
})

afterEach(() => vi.restoreAllMocks())

describe('the change a tap on "Given" makes', () => {
  const running = (doses: Emergency['doses']): Emergency[] => [{ card: 'pph', startedAt: at(14, 30), doses }]
  const taps = (requests: DoseRequest[], moments: number[], log: Emergency[] = []) =>
    requests.reduce(
      (result, request, index) => {
        const next = withDose(result.log, 'pph', pph, request, moments[index])
        return { log: next.log, outcomes: [...result.outcomes, next.outcome.kind] }
      },
      { log, outcomes: [] as string[] },
    )
  const labels = (log: Emergency[]) => log[0].doses.map((given) => given.label)

  it.each([
    ['a first tap starts the emergency at that moment', [oxytocin], [at(14, 32)], [], ['recorded'], ['Oxytocin']],
    ['a double tap on a once-only step stores one dose', [misoprostol, misoprostol], [at(14, 32), at(14, 32)], [], ['recorded', 'same-tap'], ['Misoprostol']],
    [
      'a double tap on a repeated step stores one dose',
      [tranexamic, tranexamic],
      [at(14, 32), at(14, 32, 1)],
      [],
      ['recorded', 'same-tap'],
      ['Tranexamic acid 1 g'],
    ],
    [
      'a step past its limit asks first',
      [tranexamic],
      [at(15, 10)],
      [dose('tranexamic-acid', at(14, 32)), dose('tranexamic-acid', at(15, 2))],
      ['ask'],
      ['tranexamic-acid', 'tranexamic-acid'],
    ],
    [
      'a step past its limit, confirmed, is recorded',
      [{ ...tranexamic, confirmed: true }],
      [at(15, 10)],
      [dose('tranexamic-acid', at(14, 32)), dose('tranexamic-acid', at(15, 2))],
      ['recorded'],
      ['tranexamic-acid', 'tranexamic-acid', 'Tranexamic acid 1 g'],
    ],
    [
      'a once-only step given again, confirmed, is recorded',
      [misoprostol, { ...misoprostol, confirmed: true }],
      [at(14, 32), at(14, 50)],
      [],
      ['recorded', 'recorded'],
      ['Misoprostol', 'Misoprostol'],
    ],
    ['a dose before its interval asks first', [tranexamic, tranexamic], [at(14, 32), at(14, 35)], [], ['recorded', 'ask'], ['Tranexamic acid 1 g']],
    ['a step the card no longer has records nothing', [{ step: 'gone' }, oxytocin], [at(14, 32), at(14, 33)], [], ['no-step', 'recorded'], ['Oxytocin']],
  ])('%s', (_case, requests, moments, doses, outcomes, expected) => {
    const before = doses.length === 0 ? [] : running(doses)
    const result = taps(requests, moments, before)
    expect(result.outcomes).toEqual(outcomes)
    expect(labels(result.log)).toEqual(expected)
  })

  it('stores what the record needs to read alone: drug, amount, route, the moments given and recorded, a detail', () => {
    const { log } = withDose([], 'pph', pph, { ...tranexamic, detail: '10 mL over 10 min' }, at(14, 32))
    expect(log[0]).toEqual({
      card: 'pph',
      startedAt: at(14, 32),
      doses: [
        {
          step: 'tranexamic-acid',
          label: 'Tranexamic acid 1 g',
          givenAt: at(14, 32),
          recordedAt: at(14, 32),
          drug: 'Tranexamic acid',
          amount: '1 g',
          route: 'IV',
          detail: '10 mL over 10 min',
        },
      ],
    })
    const late = withDose(log, 'pph', pph, { ...oxytocin, givenAt: at(14, 33) }, at(14, 40)).log[0].doses[1]
    expect([late.givenAt, late.recordedAt]).toEqual([at(14, 33), at(14, 40)])
  })

  it('gives the log itself back when nothing is recorded, and never changes its argument', () => {
    const log = running([dose('misoprostol', at(14, 32))])
    const copy = structuredClone(log)
    expect(withDose(log, 'pph', pph, misoprostol, at(14, 40)).log).toBe(log)
    withDose(log, 'pph', pph, oxytocin, at(14, 40))
    expect(log).toEqual(copy)
  })

  it('counts only the running emergency of the card', () => {
    const log: Emergency[] = [
      { card: 'eclampsia', startedAt: at(14, 0), doses: [dose('misoprostol', at(14, 1))] },
      { card: 'pph', startedAt: at(12, 0), endedAt: at(13, 0), doses: [dose('misoprostol', at(12, 5))] },
    ]
    const { log: after, outcome } = withDose(log, 'pph', pph, misoprostol, at(14, 32))
    expect(outcome.kind).toBe('recorded')
    expect(after.map((emergency) => [emergency.card, emergency.doses.length])).toEqual([
      ['pph', 1],
      ['eclampsia', 1],
      ['pph', 1],
    ])
  })
})

describe('an end taken back, and a new start', () => {
  const endedPph: Emergency = { card: 'pph', startedAt: at(14, 0), endedAt: at(14, 30), doses: [dose('misoprostol', at(14, 5))] }

  it('resumes the latest ended emergency with its doses, keeping when it had ended', () => {
    const [resumed] = withResumed([endedPph], 'pph', at(14, 0), at(14, 40))
    expect(resumed).toEqual({ card: 'pph', startedAt: at(14, 0), resumed: [{ endedAt: at(14, 30), resumedAt: at(14, 40) }], doses: endedPph.doses })
    // Its limits hold: the dose before the end counts.
    expect(withDose([resumed], 'pph', pph, misoprostol, at(14, 41)).outcome.kind).toBe('ask')
  })

  it('resumes nothing once another of the card was started, and a new start counts from nothing', () => {
    const { log, outcome } = withDose([endedPph], 'pph', pph, misoprostol, at(14, 41))
    expect(outcome.kind).toBe('recorded')
    expect(log.map((emergency) => emergency.doses.length)).toEqual([1, 1])
    expect(withResumed(log, 'pph', at(14, 0), at(14, 50))).toBe(log)
  })

  it.each([
    ['before the start', at(13, 59)],
    ['after now', at(14, 50)],
  ])('records no dose given earlier at a time %s', (_name, givenAt) => {
    const running: Emergency[] = [{ card: 'pph', startedAt: at(14, 0, 30), doses: [] }]
    expect(withDose(running, 'pph', pph, { ...oxytocin, givenAt }, at(14, 45)).outcome.kind).toBe('out-of-time')
    // The minute of the start itself is within it.
    expect(withDose(running, 'pph', pph, { ...oxytocin, givenAt: at(14, 0) }, at(14, 45)).outcome.kind).toBe('recorded')
  })
})

describe('the stored emergency log', () => {
  it('stores each emergency as JSON, newest first, with its doses in order', async () => {
    await recordDose('pph', pph, oxytocin, at(14, 35))
    await startEmergency('newborn', at(14, 40))
    await recordDose('pph', pph, tranexamic, at(14, 41))
    await endEmergency('pph', at(14, 58))
    expect(await stored()).toMatchObject([
      { card: 'newborn', startedAt: at(14, 40), doses: [] },
      {
        card: 'pph',
        startedAt: at(14, 35),
        endedAt: at(14, 58),
        doses: [dose('oxytocin', at(14, 35), 'Oxytocin'), dose('tranexamic-acid', at(14, 41), 'Tranexamic acid 1 g')],
      },
    ])
  })

  it('counts taps made at once against the log as stored: one dose of a once-only step, none past the limit unasked', async () => {
    const outcomes = await Promise.all([
      recordDose('pph', pph, misoprostol, at(14, 32)),
      recordDose('pph', pph, misoprostol, at(14, 32)),
      recordDose('pph', pph, tranexamic, at(14, 32)),
      recordDose('pph', pph, tranexamic, at(14, 45)),
      recordDose('pph', pph, tranexamic, at(15, 0)),
    ])
    expect(outcomes.map((result) => result.outcome.kind)).toEqual(['recorded', 'same-tap', 'recorded', 'recorded', 'ask'])
    expect((await getEmergencies())[0].doses.map((given) => given.label)).toEqual(['Misoprostol', 'Tranexamic acid 1 g', 'Tranexamic acid 1 g'])
  })

  it('continues the running emergency of a card, and starts anew once it has ended', async () => {
    await startEmergency('pph', at(14, 32))
    await startEmergency('pph', at(15, 0))
    expect((await getEmergencies()).map((emergency) => emergency.startedAt)).toEqual([at(14, 32)])
    await endEmergency('pph', at(15, 10))
    await recordDose('pph', pph, oxytocin, at(15, 20))
    expect((await getEmergencies()).map((emergency) => [emergency.startedAt, emergency.endedAt])).toEqual([
      [at(15, 20), undefined],
      [at(14, 32), at(15, 10)],
    ])
  })

  it('keeps the last ten, never dropping one that still runs', async () => {
    await startEmergency('eclampsia', at(8, 0))
    for (let hour = 9; hour < 21; hour++) {
      await startEmergency('pph', at(hour, 0))
      await endEmergency('pph', at(hour, 30))
    }
    const log = await getEmergencies()
    expect(log).toHaveLength(10)
    expect(log.at(-1)).toMatchObject({ card: 'eclampsia', startedAt: at(8, 0) })
    expect(log[0]).toMatchObject({ startedAt: at(20, 0) })
  })

  it('takes back the one dose asked for, and nothing once it is gone', async () => {
    await recordDose('pph', pph, oxytocin, at(14, 40))
    await recordDose('pph', pph, oxytocin, at(14, 45))
    const [first] = (await getEmergencies())[0].doses
    await removeDose('pph', first)
    await removeDose('pph', first)
    expect((await getEmergencies())[0].doses.map((given) => given.givenAt)).toEqual([at(14, 45)])
  })

  it.each([
    ['text that is not JSON', '[{"card":"pph",'],
    ['JSON that is not a list', '{"card":"pph","startedAt":1,"doses":[]}'],
    ['an emergency without a start', '[{"card":"pph","doses":[]}]'],
    ['a dose without its time', '[{"card":"pph","startedAt":1,"doses":[{"step":"oxytocin","label":"Oxytocin"}]}]'],
    ['a dose whose amount is no text', '[{"card":"pph","startedAt":1,"doses":[{"step":"oxytocin","label":"Oxytocin","givenAt":2,"amount":5}]}]'],
  ])('refuses %s and never writes over it', async (_name, value) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await writeAppStore(emergencyLogKey, value)
    await expect(getEmergencies()).rejects.toBeInstanceOf(UnreadableValueError)
    await expect(startEmergency('pph', at(14, 32))).rejects.toBeInstanceOf(UnreadableValueError)
    await expect(recordDose('pph', pph, oxytocin, at(14, 35))).rejects.toBeInstanceOf(UnreadableValueError)
    expect(await readAppStore(emergencyLogKey)).toBe(value)
    expect(error).toHaveBeenCalledTimes(1)
  })
})

describe('reading a stored log', () => {
  it.each([
    ['of an older version, labels only', [{ card: 'pph', startedAt: 1, endedAt: 9, doses: [dose('oxytocin', 2, 'Oxytocin, dose 1')] }]],
    ['with a dose of a step no card has', [{ card: 'pph', startedAt: 1, doses: [dose('no-such-step', 2)] }]],
    ['with moments out of range', [{ card: 'pph', startedAt: -1e17, endedAt: 1e17, doses: [dose('oxytocin', 9e15)] }]],
    ['of a card no longer shipped', [{ card: 'retired', startedAt: 1, doses: [] }]],
  ])('reads a log %s whole', (_name, log) => {
    expect(parseLog(log)).toEqual(log)
  })

  it('keeps members a newer version wrote, so writing the log back loses nothing', () => {
    const log = [{ card: 'pph', startedAt: 1, site: 'ward 4', doses: [{ ...dose('oxytocin', 2), batch: 'B12' }] }]
    expect(parseLog(log)).toEqual(log)
  })
})
