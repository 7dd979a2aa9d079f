// Whether an element is narrow for its text: its width counted in its own
// font size, so that a large zoom or a larger text size (the browser's or the
// page's) counts as a narrow screen too. A change of text size changes the
// element's height, so the one observer sees it as well as a change of width.
import { onMounted, onScopeDispose, ref, type Ref } from 'vue'

const narrowEm = 21

function isNarrowFor(element: Element): boolean | undefined {
  const width = element.clientWidth
  // A page not laid out yet has no width to go by.
  if (width === 0) return undefined
  return width / parseFloat(getComputedStyle(element).fontSize) <= narrowEm
}

export function useIsNarrow(element: () => Element | undefined): Ref<boolean> {
  const isNarrow = ref(false)
  const measure = () => {
    const target = element()
    const narrow = target && isNarrowFor(target)
    if (narrow !== undefined) isNarrow.value = narrow
  }
  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure)
  onMounted(() => {
    measure()
    const target = element()
    if (target) observer?.observe(target)
  })
  onScopeDispose(() => observer?.disconnect())
  return isNarrow
}
