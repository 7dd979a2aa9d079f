import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openAppStore, readAppStore, writeAppStore } from '../storage/app-store'
import { UnreadableValueError } from '../storage/shared-value'
import {
  emergencyLogKey,
  endEmergency,
  getEmergencies,
  recordDose,
  removeLastDose,
  startEmergency,
  withDose,
  type Emergency,
} from './emergency-log'
import { logText } from './log-text'

const at = (hours: number, minutes: number, seconds = 0) => new Date(2026, 11, 24, hours, minutes, seconds).getTime()
const oxytocin = { id: 'oxytocin', drug: 'Oxytocin' }
const misoprostol = { id: 'misoprostol', drug: 'Misoprostol', maxDoses: 1 }
const tranexamic = { id: 'tranexamic-acid', drug: 'Tranexamic acid', maxDoses: 2 }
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
  const taps = (steps: (typeof tranexamic | typeof oxytocin)[], moments: number[], log: Emergency[] = []) =>
    steps.reduce(
      (result, step, index) => {
        const next = withDose(result.log, 'pph', step, moments[index])
        return { log: next.log, outcomes: [...result.outcomes, next.outcome] }
      },
      { log, outcomes: [] as string[] },
    )
  const labels = (log: Emergency[]) => log[0].doses.map((given) => given.label)

  it.each([
    ['a first tap starts the emergency at that moment', [oxytocin], [at(14, 32)], [], ['recorded'], ['Oxytocin, dose 1']],
    ['a once-only step is labelled by the drug alone', [misoprostol], [at(14, 32)], [], ['recorded'], ['Misoprostol']],
    ['a double tap on a once-only step stores one dose', [misoprostol, misoprostol], [at(14, 32), at(14, 32)], [], ['recorded', 'all-given'], ['Misoprostol']],
    ['a double tap on a repeated step stores one dose', [tranexamic, tranexamic], [at(14, 32), at(14, 32, 1)], [], ['recorded', 'same-tap'], ['Tranexamic acid, dose 1']],
    ['a step past its limit stores nothing', [tranexamic], [at(15, 10)], [dose('tranexamic-acid', at(14, 32)), dose('tranexamic-acid', at(15, 2))], ['all-given'], ['tranexamic-acid', 'tranexamic-acid']],
    ['the label counts the stored doses of the step', [tranexamic], [at(15, 10)], [dose('tranexamic-acid', at(14, 32))], ['recorded'], ['tranexamic-acid', 'Tranexamic acid, dose 2']],
    ['two steps of one card count apart', [oxytocin, tranexamic, oxytocin], [at(14, 32), at(14, 32), at(14, 50)], [], ['recorded', 'recorded', 'recorded'], ['Oxytocin, dose 1', 'Tranexamic acid, dose 1', 'Oxytocin, dose 2']],
  ])('%s', (_case, steps, moments, doses, outcomes, expected) => {
    const before = doses.length === 0 ? [] : running(doses)
    const result = taps(steps, moments, before)
    expect(result.outcomes).toEqual(outcomes)
    expect(labels(result.log)).toEqual(expected)
    if (doses.length === 0) expect(result.log[0].startedAt).toBe(moments[0])
  })

  it('gives the log itself back when nothing is recorded, and never changes its argument', () => {
    const log = running([dose('misoprostol', at(14, 32))])
    const copy = structuredClone(log)
    expect(withDose(log, 'pph', misoprostol, at(14, 40)).log).toBe(log)
    withDose(log, 'pph', oxytocin, at(14, 40))
    expect(log).toEqual(copy)
  })

  it('counts only the running emergency of the card', () => {
    const log: Emergency[] = [
      { card: 'eclampsia', startedAt: at(14, 0), doses: [dose('misoprostol', at(14, 1))] },
      { card: 'pph', startedAt: at(12, 0), endedAt: at(13, 0), doses: [dose('misoprostol', at(12, 5))] },
    ]
    const { log: after, outcome } = withDose(log, 'pph', misoprostol, at(14, 32))
    expect(outcome).toBe('recorded')
    expect(after.map((emergency) => [emergency.card, emergency.doses.length])).toEqual([['pph', 1], ['eclampsia', 1], ['pph', 1]])
  })
})

describe('the stored emergency log', () => {
  it('stores each emergency as JSON, newest first, with its doses in order', async () => {
    await recordDose('pph', oxytocin, at(14, 35))
    await startEmergency('newborn', at(14, 40))
    await recordDose('pph', tranexamic, at(14, 41))
    await endEmergency('pph', at(14, 58))
    expect(await stored()).toEqual([
      { card: 'newborn', startedAt: at(14, 40), doses: [] },
      {
        card: 'pph',
        startedAt: at(14, 35),
        endedAt: at(14, 58),
        doses: [dose('oxytocin', at(14, 35), 'Oxytocin, dose 1'), dose('tranexamic-acid', at(14, 41), 'Tranexamic acid, dose 1')],
      },
    ])
  })

  it('counts taps made at once against the log as stored: one dose of a once-only step, no label twice', async () => {
    const outcomes = await Promise.all([
      recordDose('pph', misoprostol, at(14, 32)),
      recordDose('pph', misoprostol, at(14, 32)),
      recordDose('pph', tranexamic, at(14, 32)),
      recordDose('pph', tranexamic, at(14, 45)),
      recordDose('pph', tranexamic, at(15, 0)),
    ])
    expect(outcomes.map((result) => result.outcome)).toEqual(['recorded', 'all-given', 'recorded', 'recorded', 'all-given'])
    expect((await getEmergencies())[0].doses.map((given) => given.label)).toEqual(['Misoprostol', 'Tranexamic acid, dose 1', 'Tranexamic acid, dose 2'])
  })

  it('continues the running emergency of a card, and starts anew once it has ended', async () => {
    await startEmergency('pph', at(14, 32))
    await startEmergency('pph', at(15, 0))
    expect((await getEmergencies()).map((emergency) => emergency.startedAt)).toEqual([at(14, 32)])
    await endEmergency('pph', at(15, 10))
    await recordDose('pph', oxytocin, at(15, 20))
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

  it('takes back only the latest dose of the one step', async () => {
    for (const [step, moment] of [[tranexamic, at(14, 40)], [oxytocin, at(14, 45)], [tranexamic, at(14, 55)]] as const) await recordDose('pph', step, moment)
    await removeLastDose('pph', 'tranexamic-acid')
    expect((await getEmergencies())[0].doses.map((given) => [given.step, given.givenAt])).toEqual([
      ['tranexamic-acid', at(14, 40)],
      ['oxytocin', at(14, 45)],
    ])
  })

  it.each([
    ['text that is not JSON', '[{"card":"pph",'],
    ['JSON that is not a list', '{"card":"pph","startedAt":1,"doses":[]}'],
    ['an emergency without a start', '[{"card":"pph","doses":[]}]'],
    ['a dose without its time', '[{"card":"pph","startedAt":1,"doses":[{"step":"oxytocin","label":"Oxytocin"}]}]'],
  ])('refuses %s and never writes over it', async (_name, value) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await writeAppStore(emergencyLogKey, value)
    await expect(getEmergencies()).rejects.toBeInstanceOf(UnreadableValueError)
    await expect(startEmergency('pph', at(14, 32))).rejects.toBeInstanceOf(UnreadableValueError)
    await expect(recordDose('pph', oxytocin, at(14, 35))).rejects.toBeInstanceOf(UnreadableValueError)
    expect(await readAppStore(emergencyLogKey)).toBe(value)
    expect(error).toHaveBeenCalledTimes(1)
  })
})

describe('the text for the chart', () => {
  it('holds the card, start, end and every dose with its time, in the order given', () => {
    const emergency = {
      card: 'pph',
      startedAt: at(14, 32),
      endedAt: at(14, 58),
      doses: [
        { step: 'carboprost', label: 'Carboprost tromethamine, dose 1', givenAt: at(14, 50) },
        { step: 'oxytocin', label: 'Oxytocin', givenAt: at(14, 35) },
      ],
    }
    expect(logText(emergency, 'Postpartum haemorrhage')).toBe(
      [
        'Postpartum haemorrhage: emergency log',
        'Started 24 Dec 2026 14:32',
        'Ended 24 Dec 2026 14:58',
        '14:35 Oxytocin',
        '14:50 Carboprost tromethamine, dose 1',
        'Recorded in Pellavor; check against the chart.',
      ].join('\n'),
    )
    expect(logText({ card: 'pph', startedAt: at(14, 32), doses: [] }, 'Postpartum haemorrhage')).toContain('\nNo doses recorded\n')
  })
})
