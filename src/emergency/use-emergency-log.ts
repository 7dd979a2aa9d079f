// The emergency log as one screen sees it: the whole log as stored, read again
// whenever another window (or screen) changes it, and the changes the screen
// makes. A change that could not be stored is said by its caller; an
// unreadable stored log leaves the screen without records.
import { computed, onMounted, onUnmounted, shallowRef } from 'vue'
import { UnreadableValueError } from '../storage/shared-value'
import {
  endEmergency,
  getEmergencies,
  recordDose,
  removeDose,
  resumeEmergency,
  setHandoverNote,
  runningEmergency,
  startEmergency,
  watchEmergencies,
  type DoseOutcome,
  type DoseRequest,
  type Emergency,
  type GivenDose,
} from './emergency-log'
import type { DoseRules } from './dose-rules'

export function useEmergencyLog(card: string) {
  const log = shallowRef<Emergency[]>([])
  const unreadable = shallowRef(false)
  const running = computed(() => runningEmergency(log.value, card))
  /** The card's latest emergency, running or ended. */
  const latest = computed(() => log.value.find((emergency) => emergency.card === card))

  /** Whether the change was stored; a failure to store is logged for the developer and left to the caller to say. */
  async function apply(change: () => Promise<Emergency[]>): Promise<boolean> {
    try {
      log.value = await change()
      return true
    } catch (error) {
      if (error instanceof UnreadableValueError) unreadable.value = true
      else console.error('The emergency log could not be saved:', error)
      return false
    }
  }

  async function refresh(): Promise<void> {
    await apply(getEmergencies)
  }

  onMounted(refresh)
  onUnmounted(watchEmergencies(() => void refresh()))

  async function record(rules: DoseRules, request: DoseRequest, at: number): Promise<DoseOutcome | undefined> {
    let outcome: DoseOutcome | undefined
    const stored = await apply(async () => {
      const result = await recordDose(card, rules, request, at)
      outcome = result.outcome
      return result.log
    })
    return stored ? outcome : undefined
  }

  return {
    log,
    unreadable,
    running,
    latest,
    start: (at: number) => apply(() => startEmergency(card, at)),
    record,
    undo: (dose: GivenDose) => apply(() => removeDose(card, dose)),
    end: (at: number) => apply(() => endEmergency(card, at)),
    resume: (startedAt: number, at: number) => apply(() => resumeEmergency(card, startedAt, at)),
    keepHandoverNote: (startedAt: number, note: string) => apply(() => setHandoverNote(card, startedAt, note)),
  }
}
