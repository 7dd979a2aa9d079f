// An emergency as a handover for the transfer, in the order of situation,
// background, assessment and recommendation: what is happening and since
// when, what was given (each drug, its total, the last time), her own line,
// and what the card has due next. From the record and the shipped card only.
import type { EmergencyCard } from './cards'
import { findDrugStep, nextAmounts, type DoseRules } from './dose-rules'
import type { Emergency, GivenDose } from './emergency-log'
import { amountOf, checkLine, dateTime, dosesByTime, givenWhat, timeOf } from './record-lines'

const minute = 60_000

/**
 * The drug a dose counts as: the card's drug of its step's group, else the
 * step's own name; in an older log, its label without the "dose 2" it carried.
 */
function drugOf(dose: GivenDose, card: DoseRules | undefined): string {
  const group = card?.drugGroups.find((candidate) => candidate.steps.includes(dose.step))
  return group?.drug ?? dose.drug ?? dose.label.replace(/, dose \d+$/, '')
}

// "20 mg", "0.25 mg": an amount that adds up. A rate or a named device does not.
const plainAmount = /^(\d+(?:\.\d+)?) (mg|g|mcg|mL|units)$/

function total(doses: readonly GivenDose[]): string | undefined {
  const parts = doses.map((dose) => plainAmount.exec(dose.amount ?? ''))
  const unit = parts[0]?.[2]
  if (!unit || parts.some((part) => part?.[2] !== unit)) return undefined
  // Tenths of a microgram at most: added as whole thousandths so 0.1 + 0.2 stays 0.3.
  const sum = parts.reduce((all, part) => all + Math.round(Number(part?.[1]) * 1000), 0) / 1000
  return `${String(sum)} ${unit}`
}

function givenLine(drug: string, doses: readonly GivenDose[], emergency: Emergency): string {
  const count = doses.length === 1 ? '1 dose' : `${doses.length} doses`
  const sum = total(doses)
  // Where the drug was given on more than one step, each dose names its step.
  const isOneStep = new Set(doses.map((dose) => dose.drug ?? dose.label)).size === 1
  const each = doses.map((dose) => `${isOneStep && dose.drug !== undefined ? amountOf(dose) : givenWhat(dose)} at ${timeOf(dose.givenAt, emergency)}`)
  const last = timeOf(doses[doses.length - 1].givenAt, emergency)
  return `- ${drug}: ${sum ? `${sum} in all, ` : ''}${count} (${each.join('; ')}); last ${last}`
}

function givenLines(emergency: Emergency, card: DoseRules | undefined): string[] {
  const byDrug = new Map<string, GivenDose[]>()
  for (const dose of dosesByTime(emergency)) byDrug.set(drugOf(dose, card), [...(byDrug.get(drugOf(dose, card)) ?? []), dose])
  return byDrug.size === 0 ? ['- No doses recorded'] : [...byDrug].map(([drug, doses]) => givenLine(drug, doses, emergency))
}

/**
 * The next dose of each step of the record that the card repeats, within its
 * limit, and the regimen that runs; nothing of a regimen another took over from.
 */
function dueLines(emergency: Emergency, card: EmergencyCard | undefined): string[] {
  if (!card) return ['- The card of this record is not on this phone: see the chart']
  const lines: string[] = []
  for (const stepId of new Set(emergency.doses.map((dose) => dose.step))) {
    const step = findDrugStep(card, stepId)
    if (!step) continue
    const own = emergency.doses.filter((dose) => dose.step === stepId)
    const last = Math.max(...own.map((dose) => dose.givenAt))
    const group = card.drugGroups.find((candidate) => candidate.steps.includes(stepId))
    const isRegimen = (id: string) => group?.regimens.some((regimen) => regimen.step === id) ?? false
    if (isRegimen(stepId) && emergency.doses.some((dose) => dose.step !== stepId && isRegimen(dose.step) && dose.givenAt > last)) continue
    const amount = nextAmounts(step, own.length).join(' or ')
    const name = `${step.drug}${amount ? ` ${amount}` : ''}`
    if (!step.repeatMinutes) {
      if (isRegimen(stepId)) lines.push(`- ${name}: running since ${timeOf(last, emergency)}`)
      continue
    }
    if (step.maxDoses !== undefined && own.length >= step.maxDoses) continue
    lines.push(`- ${name}: from ${timeOf(last + step.repeatMinutes * minute, emergency)}, if still needed`)
  }
  return lines.length === 0 ? ['- No repeat dose is due on this card'] : lines
}

export function handoverText(emergency: Emergency, card: EmergencyCard | undefined, cardTitle: string): string {
  const state = emergency.endedAt === undefined ? 'not ended' : `ended ${timeOf(emergency.endedAt, emergency)}`
  return [
    `Handover: ${cardTitle}`,
    `Situation: ${cardTitle}, emergency card started ${dateTime(emergency.startedAt)}, ${state}.`,
    'Background, given so far:',
    ...givenLines(emergency, card),
    `Assessment: ${emergency.handoverNote?.trim() ? emergency.handoverNote.trim() : 'no line added.'}`,
    'Recommendation, due next on the card:',
    ...dueLines(emergency, card),
    checkLine,
  ].join('\n')
}
