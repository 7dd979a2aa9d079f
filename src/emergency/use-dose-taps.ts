// What the taps on a card's drug steps do: record a dose (asking first where
// the card asks, and which client it is after a recent end), record one given
// earlier, take back the one recorded last, and what each came to, said
// beside its step when nothing was recorded.
import { reactive, type Ref } from 'vue'
import { askToConfirm } from '../shared/ask-to-confirm'
import { askAmount, askGivenAt } from './card-questions'
import type { CardStep, DrugStep, EmergencyCard } from './cards'
import { stepState } from './dose-rules'
import type { DoseOutcome, DoseRequest, Emergency, GivenDose } from './emergency-log'
import { clockTime } from './emergency-time'

interface CardLog {
  running: Ref<Emergency | undefined>
  record: (rules: EmergencyCard, request: DoseRequest, at: number) => Promise<DoseOutcome | undefined>
  undo: (dose: GivenDose) => Promise<boolean>
}

export function useDoseTaps(card: Ref<EmergencyCard | undefined>, cardLog: CardLog, clock: { tapped: () => number; now: Ref<number> }) {
  // The moment of each step's latest "Given" that could not be stored.
  const unsavedAt = reactive(new Map<string, number>())
  // What a step's last tap came to when it recorded nothing, said beside it.
  const notices = reactive(new Map<string, string>())

  function stateOf(step: CardStep) {
    return step.kind === 'drug' && card.value ? stepState(card.value, step, cardLog.running.value?.doses ?? [], clock.now.value) : undefined
  }

  /** What the tap came to: nothing when it could not be stored, 'declined' when she chose not to record it. */
  async function recordAsked(step: DrugStep, request: DoseRequest, at: number): Promise<DoseOutcome | 'declined' | undefined> {
    if (!card.value) return 'declined'
    let outcome = await cardLog.record(card.value, request, at)
    if (outcome?.kind === 'ask') {
      const isConfirmed = await askToConfirm({ header: 'Record this dose?', message: outcome.caution, stay: 'Do not record', act: 'Record' })
      if (!isConfirmed) return 'declined'
      outcome = await cardLog.record(card.value, { ...request, confirmed: true }, at)
    }
    if (outcome === undefined) unsavedAt.set(step.id, request.givenAt ?? at)
    else unsavedAt.delete(step.id)
    if (outcome?.kind === 'same-tap') notices.set(step.id, `Already recorded at ${clockTime(outcome.at, clock.now.value)}`)
    if (outcome?.kind === 'out-of-time') notices.set(step.id, 'Not recorded: the time given is before the start or after now.')
    return outcome
  }

  /**
   * A tap on "Given", once the emergency it belongs to is settled by `begin`;
   * `detail` is what a calculator worked out for the dose (its rate and bag).
   */
  async function given(
    step: DrugStep,
    amount: string | undefined,
    begin: (at: number) => Promise<boolean>,
    detail?: string,
  ): Promise<DoseOutcome | 'declined' | undefined> {
    const at = clock.tapped()
    notices.delete(step.id)
    if (!(await begin(at))) return 'declined'
    return recordAsked(step, { step: step.id, ...(amount === undefined ? {} : { amount }), ...(detail === undefined ? {} : { detail }) }, at)
  }

  async function givenEarlier(step: DrugStep): Promise<void> {
    const running = cardLog.running.value
    if (!running) return
    notices.delete(step.id)
    const moment = await askGivenAt(step.drug, running.startedAt, clock.tapped())
    if (!moment) return
    if ('refusal' in moment) return void notices.set(step.id, moment.refusal)
    const choices = stateOf(step)?.amounts ?? []
    const amount = choices.length > 1 ? await askAmount(step.drug, choices) : choices[0]
    if (choices.length > 1 && amount === undefined) return
    await recordAsked(step, { step: step.id, givenAt: moment.at, ...(amount === undefined ? {} : { amount }) }, clock.tapped())
  }

  async function undoLast(step: CardStep): Promise<void> {
    // The dose recorded last, by the order of recording: one recorded after the fact may have the earlier time.
    const dose = stateOf(step)?.doses.at(-1)
    notices.delete(step.id)
    if (dose && !(await cardLog.undo(dose))) notices.set(step.id, 'Not taken back: the log could not be saved on this phone. Try again.')
  }

  return { unsavedAt, notices, stateOf, given, givenEarlier, undoLast }
}
