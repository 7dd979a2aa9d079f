// The clock for a screen's running times: read anew every few seconds while
// the screen exists, and at once when the page is shown again after the phone
// was locked or the app left.
import { onMounted, onUnmounted, ref, type Ref } from 'vue'

export function useNow(everyMs = 5000): Ref<number> {
  const now = ref(Date.now())
  const read = () => (now.value = Date.now())
  let timer: ReturnType<typeof setInterval> | undefined
  onMounted(() => {
    timer = setInterval(read, everyMs)
    document.addEventListener('visibilitychange', read)
  })
  onUnmounted(() => {
    clearInterval(timer)
    document.removeEventListener('visibilitychange', read)
  })
  return now
}
