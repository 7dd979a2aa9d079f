import { computed, ref, watch, type ComputedRef } from 'vue'

export interface Pages<T> {
  /** The first pages of the list. */
  shown: ComputedRef<readonly T[]>
  /** Shows one page more. */
  showMore: () => void
  /** Whether a list that is not empty is shown in full. */
  hasShownAll: ComputedRef<boolean>
}

/**
 * A list shown a page at a time, from its first page again whenever the list
 * changes. An empty list does not count as shown in full: the next list most
 * often fills more than a page, and a scroll that asks for more is better set
 * up once and left than set up again in the frame that draws the new rows.
 */
export function usePages<T>(list: () => readonly T[], pageSize: number): Pages<T> {
  const shownCount = ref(pageSize)
  watch(list, () => (shownCount.value = pageSize), { flush: 'sync' })
  const shown = computed(() => list().slice(0, shownCount.value))
  return {
    shown,
    showMore: () => (shownCount.value += pageSize),
    hasShownAll: computed(() => list().length > 0 && shown.value.length >= list().length),
  }
}
