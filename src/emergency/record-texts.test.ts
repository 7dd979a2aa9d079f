// The chart note and the handover as a person reads them, for a record of
// each card: a table of stored logs and the texts they give.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import { parseCard, type EmergencyCard } from './cards'
import { chartNote } from './chart-note'
import type { Emergency, GivenDose } from './emergency-log'
import { handoverText } from './handover-text'

const cardDir = join(dirname(fileURLToPath(import.meta.url)), '../../public/assets/emergency/')
const shipped = (id: string) => parseCard(JSON.parse(readFileSync(`${cardDir}${id}.json`, 'utf8'))) as EmergencyCard

const at = (hours: number, minutes: number, day = 24) => new Date(2026, 11, day, hours, minutes).getTime()
/** A dose as this version records it: given and recorded at once, unless `recordedAt` says otherwise. */
const given = (step: string, drug: string, route: string, givenAt: number, fields: Partial<GivenDose> = {}): GivenDose => ({
  step,
  label: fields.amount ? `${drug} ${fields.amount}` : drug,
  givenAt,
  recordedAt: givenAt,
  drug,
  route,
  ...fields,
})

const pph: Emergency = {
  card: 'pph',
  startedAt: at(14, 32),
  endedAt: at(15, 20),
  doses: [
    given('oxytocin', 'Oxytocin', 'IM or IV', at(14, 32)),
    given('tranexamic-acid', 'Tranexamic acid', 'IV', at(14, 35), { amount: '1 g' }),
    given('carboprost', 'Carboprost tromethamine', 'IM', at(14, 50), { amount: '250 mcg' }),
    given('carboprost', 'Carboprost tromethamine', 'IM', at(15, 5), { amount: '250 mcg' }),
  ],
}

const eclampsia: Emergency = {
  card: 'eclampsia',
  startedAt: at(11, 5),
  handoverNote: 'BP 168/112 at 11:55, knee reflexes present, 36 weeks',
  doses: [
    given('magnesium-loading', 'Magnesium sulfate, loading dose', 'IV', at(11, 5), { amount: '4 g' }),
    given('magnesium-im', 'Magnesium sulfate, IM regimen', 'Deep IM', at(11, 6), { amount: '10 g' }),
    given('labetalol', 'Labetalol', 'IV', at(11, 20), { amount: '20 mg' }),
    // Recorded eleven minutes after it was given.
    given('labetalol', 'Labetalol', 'IV', at(11, 30), { amount: '40 mg', recordedAt: at(11, 41) }),
    given('magnesium-maintenance', 'Magnesium sulfate, maintenance', 'IV infusion', at(12, 5), {
      amount: '1 g per hour',
      detail: '25 mL/h of 40 g in 1,000 mL',
    }),
  ],
}

// Begun before midnight and carried on after it.
const newborn: Emergency = {
  card: 'newborn',
  startedAt: at(23, 58),
  endedAt: at(0, 40, 25),
  doses: [
    given('epinephrine-et', 'Epinephrine, endotracheal', 'Down the endotracheal tube', at(0, 9, 25), { detail: '3 mL for 3 kg' }),
    given('epinephrine-iv', 'Epinephrine, IV or intraosseous', 'IV (umbilical vein)', at(0, 14, 25), { detail: '0.6 mL for 3 kg' }),
    given('volume', 'Volume: 0.9 % sodium chloride or O Rh-negative blood', 'IV (umbilical vein)', at(0, 16, 25), { detail: '30 mL for 3 kg' }),
    given('epinephrine-iv', 'Epinephrine, IV or intraosseous', 'IV (umbilical vein)', at(0, 18, 25), { detail: '0.6 mL for 3 kg' }),
  ],
}

// Ended by mistake and resumed; still running.
const anaphylaxis: Emergency = {
  card: 'anaphylaxis',
  startedAt: at(9, 10),
  resumed: [{ endedAt: at(9, 30), resumedAt: at(9, 34) }],
  doses: [
    given('epinephrine-im', 'Epinephrine (adrenaline), IM', 'IM into the outer side of the mid-thigh', at(9, 10), { amount: '0.5 mg' }),
    given('fluids', "Crystalloid: 0.9 % sodium chloride or Ringer's lactate", 'IV', at(9, 14), { amount: '500 mL' }),
    given('epinephrine-im', 'Epinephrine (adrenaline), IM', 'IM into the outer side of the mid-thigh', at(9, 16), { amount: '0.5 mg' }),
  ],
}

// Logs this version may meet that it did not write.
const olderVersion: Emergency = {
  card: 'pph',
  startedAt: at(14, 32),
  endedAt: at(14, 58),
  doses: [{ step: 'oxytocin', label: 'Oxytocin, dose 1', givenAt: at(14, 35) }],
}
const stepGone: Emergency = { card: 'pph', startedAt: at(14, 32), doses: [given('carbetocin', 'Carbetocin', 'IV', at(14, 40), { amount: '100 mcg' })] }
const outOfRange: Emergency = {
  card: 'pph',
  startedAt: at(14, 32),
  endedAt: 9e15,
  doses: [given('tranexamic-acid', 'Tranexamic acid', 'IV', 1e17, { amount: '1 g' }), given('oxytocin', 'Oxytocin', 'IM or IV', at(14, 20))],
}

describe('the texts of a record', () => {
  it.each([
    [
      'pph',
      'pph',
      pph,
      [
        'Postpartum haemorrhage: emergency record',
        'Started 24 Dec 2026 14:32',
        'Ended 24 Dec 2026 15:20, after 48 min',
        'Doses, in the order given:',
        '14:32 (T+0 min) Oxytocin: amount not recorded, IM or IV',
        '14:35 (T+3 min) Tranexamic acid: 1 g, IV',
        '14:50 (T+18 min) Carboprost tromethamine: 250 mcg, IM',
        '15:05 (T+33 min) Carboprost tromethamine: 250 mcg, IM',
        'Recorded in Pellavor; check against the chart.',
      ],
      [
        'Handover: Postpartum haemorrhage',
        'Situation: Postpartum haemorrhage, emergency card started 24 Dec 2026 14:32, ended 15:20.',
        'Background, given so far:',
        '- Oxytocin: 1 dose (amount not recorded at 14:32); last 14:32',
        '- Tranexamic acid: 1 g in all, 1 dose (1 g at 14:35); last 14:35',
        '- Carboprost tromethamine: 500 mcg in all, 2 doses (250 mcg at 14:50; 250 mcg at 15:05); last 15:05',
        'Assessment: no line added.',
        'Recommendation, due next on the card:',
        '- Tranexamic acid 1 g: from 15:05, if still needed',
        '- Carboprost tromethamine 250 mcg: from 15:20, if still needed',
        'Recorded in Pellavor; check against the chart.',
      ],
    ],
    [
      'eclampsia',
      'eclampsia',
      eclampsia,
      [
        'Eclampsia and severe pre-eclampsia: emergency record',
        'Started 24 Dec 2026 11:05',
        'Not ended when this text was made',
        'Doses, in the order given:',
        '11:05 (T+0 min) Magnesium sulfate, loading dose: 4 g, IV',
        '11:06 (T+1 min) Magnesium sulfate, IM regimen: 10 g, Deep IM',
        '11:20 (T+15 min) Labetalol: 20 mg, IV',
        '11:30 (T+25 min) Labetalol: 40 mg, IV. Late entry, recorded 11:41',
        '12:05 (T+1 h) Magnesium sulfate, maintenance: 1 g per hour (25 mL/h of 40 g in 1,000 mL), IV infusion',
        'Recorded in Pellavor; check against the chart.',
      ],
      [
        'Handover: Eclampsia and severe pre-eclampsia',
        'Situation: Eclampsia and severe pre-eclampsia, emergency card started 24 Dec 2026 11:05, not ended.',
        'Background, given so far:',
        '- Magnesium sulfate: 3 doses (Magnesium sulfate, loading dose: 4 g at 11:05; Magnesium sulfate, IM regimen: 10 g at 11:06; Magnesium sulfate, maintenance: 1 g per hour (25 mL/h of 40 g in 1,000 mL) at 12:05); last 12:05',
        '- Labetalol: 60 mg in all, 2 doses (20 mg at 11:20; 40 mg at 11:30); last 11:30',
        'Assessment: BP 168/112 at 11:55, knee reflexes present, 36 weeks',
        'Recommendation, due next on the card:',
        '- Labetalol 80 mg: from 11:40, if still needed',
        '- Magnesium sulfate, maintenance 1 g per hour: running since 12:05',
        'Recorded in Pellavor; check against the chart.',
      ],
    ],
    [
      'newborn',
      'newborn',
      newborn,
      [
        'Newborn resuscitation: emergency record',
        'Started 24 Dec 2026 23:58',
        'Ended 25 Dec 2026 00:40, after 42 min',
        'Doses, in the order given:',
        '25 Dec 00:09 (T+11 min) Epinephrine, endotracheal: 3 mL for 3 kg, Down the endotracheal tube',
        '25 Dec 00:14 (T+16 min) Epinephrine, IV or intraosseous: 0.6 mL for 3 kg, IV (umbilical vein)',
        '25 Dec 00:16 (T+18 min) Volume: 0.9 % sodium chloride or O Rh-negative blood: 30 mL for 3 kg, IV (umbilical vein)',
        '25 Dec 00:18 (T+20 min) Epinephrine, IV or intraosseous: 0.6 mL for 3 kg, IV (umbilical vein)',
        'Recorded in Pellavor; check against the chart.',
      ],
      [
        'Handover: Newborn resuscitation',
        'Situation: Newborn resuscitation, emergency card started 24 Dec 2026 23:58, ended 25 Dec 00:40.',
        'Background, given so far:',
        '- Epinephrine: 3 doses (Epinephrine, endotracheal: 3 mL for 3 kg at 25 Dec 00:09; Epinephrine, IV or intraosseous: 0.6 mL for 3 kg at 25 Dec 00:14; Epinephrine, IV or intraosseous: 0.6 mL for 3 kg at 25 Dec 00:18); last 25 Dec 00:18',
        '- Volume: 0.9 % sodium chloride or O Rh-negative blood: 1 dose (30 mL for 3 kg at 25 Dec 00:16); last 25 Dec 00:16',
        'Assessment: no line added.',
        'Recommendation, due next on the card:',
        '- Epinephrine, IV or intraosseous: from 25 Dec 00:21, if still needed',
        'Recorded in Pellavor; check against the chart.',
      ],
    ],
    [
      'anaphylaxis',
      'anaphylaxis',
      anaphylaxis,
      [
        'Maternal anaphylaxis: emergency record',
        'Started 24 Dec 2026 09:10',
        'Ended 09:30, resumed 09:34',
        'Not ended when this text was made',
        'Doses, in the order given:',
        '09:10 (T+0 min) Epinephrine (adrenaline), IM: 0.5 mg, IM into the outer side of the mid-thigh',
        "09:14 (T+4 min) Crystalloid: 0.9 % sodium chloride or Ringer's lactate: 500 mL, IV",
        '09:16 (T+6 min) Epinephrine (adrenaline), IM: 0.5 mg, IM into the outer side of the mid-thigh',
        'Recorded in Pellavor; check against the chart.',
      ],
      [
        'Handover: Maternal anaphylaxis',
        'Situation: Maternal anaphylaxis, emergency card started 24 Dec 2026 09:10, not ended.',
        'Background, given so far:',
        '- Epinephrine (adrenaline), IM: 1 mg in all, 2 doses (0.5 mg at 09:10; 0.5 mg at 09:16); last 09:16',
        "- Crystalloid: 0.9 % sodium chloride or Ringer's lactate: 500 mL in all, 1 dose (500 mL at 09:14); last 09:14",
        'Assessment: no line added.',
        'Recommendation, due next on the card:',
        '- Epinephrine (adrenaline), IM 0.5 mg or 0.3 mg by auto-injector: from 09:21, if still needed',
        'Recorded in Pellavor; check against the chart.',
      ],
    ],
    [
      'olderVersion',
      'pph',
      olderVersion,
      [
        'Postpartum haemorrhage: emergency record',
        'Started 24 Dec 2026 14:32',
        'Ended 24 Dec 2026 14:58, after 26 min',
        'Doses, in the order given:',
        '14:35 (T+3 min) Oxytocin, dose 1',
        'Recorded in Pellavor; check against the chart.',
      ],
      [
        'Handover: Postpartum haemorrhage',
        'Situation: Postpartum haemorrhage, emergency card started 24 Dec 2026 14:32, ended 14:58.',
        'Background, given so far:',
        '- Oxytocin: 1 dose (Oxytocin, dose 1 at 14:35); last 14:35',
        'Assessment: no line added.',
        'Recommendation, due next on the card:',
        '- No repeat dose is due on this card',
        'Recorded in Pellavor; check against the chart.',
      ],
    ],
    [
      'stepGone',
      'pph',
      stepGone,
      [
        'Postpartum haemorrhage: emergency record',
        'Started 24 Dec 2026 14:32',
        'Not ended when this text was made',
        'Doses, in the order given:',
        '14:40 (T+8 min) Carbetocin: 100 mcg, IV',
        'Recorded in Pellavor; check against the chart.',
      ],
      [
        'Handover: Postpartum haemorrhage',
        'Situation: Postpartum haemorrhage, emergency card started 24 Dec 2026 14:32, not ended.',
        'Background, given so far:',
        '- Carbetocin: 100 mcg in all, 1 dose (100 mcg at 14:40); last 14:40',
        'Assessment: no line added.',
        'Recommendation, due next on the card:',
        '- No repeat dose is due on this card',
        'Recorded in Pellavor; check against the chart.',
      ],
    ],
    [
      'outOfRange',
      'pph',
      outOfRange,
      [
        'Postpartum haemorrhage: emergency record',
        'Started 24 Dec 2026 14:32',
        'Ended (time unreadable)',
        'Doses, in the order given:',
        '14:20 Oxytocin: amount not recorded, IM or IV',
        '(time unreadable) Tranexamic acid: 1 g, IV',
        'Recorded in Pellavor; check against the chart.',
      ],
      [
        'Handover: Postpartum haemorrhage',
        'Situation: Postpartum haemorrhage, emergency card started 24 Dec 2026 14:32, ended (time unreadable).',
        'Background, given so far:',
        '- Oxytocin: 1 dose (amount not recorded at 14:20); last 14:20',
        '- Tranexamic acid: 1 g in all, 1 dose (1 g at (time unreadable)); last (time unreadable)',
        'Assessment: no line added.',
        'Recommendation, due next on the card:',
        '- Tranexamic acid 1 g: from (time unreadable), if still needed',
        'Recorded in Pellavor; check against the chart.',
      ],
    ],
  ])('%s: the chart note and the handover', (_name, id, emergency, chart, handover) => {
    const card = shipped(id)
    expect(chartNote(emergency, card.title).split('\n')).toEqual(chart)
    expect(handoverText(emergency, card, card.title).split('\n')).toEqual(handover)
  })

  it('reads the same whenever and wherever it is made: the clock and the screen play no part', () => {
    const card = shipped('eclampsia')
    const texts = () => [chartNote(eclampsia, card.title), handoverText(eclampsia, card, card.title)]
    const before = texts()
    vi.useFakeTimers()
    vi.setSystemTime(at(23, 0, 30))
    expect(texts()).toEqual(before)
    vi.useRealTimers()
  })

  it('says where the card of a record is not on this phone, and still lists every dose', () => {
    const text = handoverText({ ...pph, card: 'retired' }, undefined, 'retired')
    expect(text).toContain('- Carboprost tromethamine: 500 mcg in all, 2 doses (250 mcg at 14:50; 250 mcg at 15:05); last 15:05')
    expect(text).toContain('- The card of this record is not on this phone: see the chart')
  })
})
