import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openAppStore, readAppStore, resetAppStoreForTests, writeAppStore } from '../storage/app-store'
import {
  emergencyLogKey,
  endEmergency,
  getEmergencies,
  openEmergency,
  recordDose,
  removeLastDose,
  resetEmergencyLogForTests,
  UnreadableLogError,
} from './emergency-log'
import { logText } from './log-text'

const at = (hours: number, minutes: number) => new Date(2026, 11, 24, hours, minutes).getTime()
const dose = (step: string, givenAt: number) => ({ step, label: step, givenAt })

async function stored(): Promise<unknown> {
  return JSON.parse((await readAppStore(emergencyLogKey)) as string)
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  resetAppStoreForTests()
  resetEmergencyLogForTests()
  await openAppStore()
})

afterEach(() => vi.restoreAllMocks())

describe('the emergency log', () => {
  it('stores each emergency as JSON under its own key, newest first, with its doses in order', async () => {
    await openEmergency('pph', at(14, 32))
    await recordDose('pph', dose('oxytocin', at(14, 35)))
    await openEmergency('newborn', at(14, 40))
    await recordDose('pph', dose('tranexamic-acid', at(14, 41)))
    await endEmergency('pph', at(14, 58))
    expect(await stored()).toEqual([
      { card: 'newborn', startedAt: at(14, 40), doses: [] },
      { card: 'pph', startedAt: at(14, 32), endedAt: at(14, 58), doses: [dose('oxytocin', at(14, 35)), dose('tranexamic-acid', at(14, 41))] },
    ])
  })

  it('continues the running emergency of a card when it is opened again, and starts anew once it has ended', async () => {
    await openEmergency('pph', at(14, 32))
    await openEmergency('pph', at(15, 0))
    expect((await getEmergencies()).map((emergency) => emergency.startedAt)).toEqual([at(14, 32)])
    await endEmergency('pph', at(15, 10))
    await openEmergency('pph', at(15, 20))
    expect((await getEmergencies()).map((emergency) => [emergency.startedAt, emergency.endedAt])).toEqual([
      [at(15, 20), undefined],
      [at(14, 32), at(15, 10)],
    ])
  })

  it('keeps the last ten, never dropping one that still runs', async () => {
    await openEmergency('eclampsia', at(8, 0))
    for (let hour = 9; hour < 21; hour++) {
      await openEmergency('pph', at(hour, 0))
      await endEmergency('pph', at(hour, 30))
    }
    const log = await getEmergencies()
    expect(log).toHaveLength(10)
    expect(log.at(-1)).toMatchObject({ card: 'eclampsia', startedAt: at(8, 0) })
    expect(log[0]).toMatchObject({ startedAt: at(20, 0) })
  })

  it('loses no dose when two are recorded at once', async () => {
    await openEmergency('pph', at(14, 32))
    await Promise.all([recordDose('pph', dose('oxytocin', at(14, 35))), recordDose('pph', dose('carboprost', at(14, 35)))])
    expect((await getEmergencies())[0].doses.map((given) => given.step)).toEqual(['oxytocin', 'carboprost'])
  })

  it('takes back only the latest dose of the one step', async () => {
    await openEmergency('pph', at(14, 32))
    for (const given of [dose('carboprost', at(14, 40)), dose('oxytocin', at(14, 45)), dose('carboprost', at(14, 55))]) await recordDose('pph', given)
    await removeLastDose('pph', 'carboprost')
    expect((await getEmergencies())[0].doses).toEqual([dose('carboprost', at(14, 40)), dose('oxytocin', at(14, 45))])
  })

  it.each([
    ['text that is not JSON', '[{"card":"pph",'],
    ['JSON that is not a list', '{"card":"pph","startedAt":1,"doses":[]}'],
    ['an emergency without a start', '[{"card":"pph","doses":[]}]'],
    ['a dose without its time', '[{"card":"pph","startedAt":1,"doses":[{"step":"oxytocin","label":"Oxytocin"}]}]'],
  ])('refuses %s and never writes over it', async (_name, value) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await writeAppStore(emergencyLogKey, value)
    await expect(getEmergencies()).rejects.toBeInstanceOf(UnreadableLogError)
    await expect(openEmergency('pph', at(14, 32))).rejects.toBeInstanceOf(UnreadableLogError)
    await expect(recordDose('pph', dose('oxytocin', at(14, 35)))).rejects.toBeInstanceOf(UnreadableLogError)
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
