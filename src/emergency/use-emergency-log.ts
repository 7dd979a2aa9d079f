// The emergency log as one screen sees it: the whole log, the card's running
// emergency in it, and the changes the screen makes, each answered with the
// log as stored. An unreadable stored log leaves the screen without records.
import { computed, shallowRef } from 'vue'
import {
  endEmergency,
  openEmergency,
  recordDose,
  removeLastDose,
  runningEmergency,
  UnreadableLogError,
  type Emergency,
  type GivenDose,
} from './emergency-log'

export function useEmergencyLog(card: string) {
  const log = shallowRef<Emergency[]>([])
  const unreadable = shallowRef(false)
  const running = computed(() => runningEmergency(log.value, card))

  async function apply(change: Promise<Emergency[]>): Promise<void> {
    try {
      log.value = await change
    } catch (error) {
      if (error instanceof UnreadableLogError) unreadable.value = true
      else console.error('The emergency log could not be saved:', error)
    }
  }

  return {
    log,
    unreadable,
    running,
    open: (at: number) => apply(openEmergency(card, at)),
    record: (dose: GivenDose) => apply(recordDose(card, dose)),
    undo: (step: string) => apply(removeLastDose(card, step)),
    end: (at: number) => apply(endEmergency(card, at)),
  }
}
