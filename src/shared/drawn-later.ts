// Every kit element a screen draws is set up in the task that adds it, so a
// start that added the whole frame and the first screen at once held a slow
// phone up for one long task. What is out of sight, or is read after the title,
// is added a frame later, in a task of its own: the title shows first and the
// page stays ready for a tap in between.
import { onMounted, ref, type Ref } from 'vue'

/** Becomes true once the component's first frame has been painted. */
export function useDrawnLater(): Ref<boolean> {
  const isDrawn = ref(false)
  // A frame callback runs before that frame is painted; the timer it starts, after.
  onMounted(() => requestAnimationFrame(() => setTimeout(() => (isDrawn.value = true))))
  return isDrawn
}
