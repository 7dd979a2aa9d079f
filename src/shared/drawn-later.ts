// Every kit element a screen draws is set up in the task that adds it, so a
// start that added the whole frame and the first screen at once held a slow
// phone up for one long task. What is out of sight, or is read after the title,
// is added in the frames after the first, one piece per frame in the order the
// pieces were mounted: the title shows first, and each piece is set up, laid
// out and painted in a frame of its own, with the page ready for a tap in
// between.
import { onMounted, ref, type Ref } from 'vue'
import { onResetForTests } from '../reset-for-tests'

const waiting: Ref<boolean>[] = []
// A piece a test left waiting would keep the next test's pieces from starting to draw.
onResetForTests(() => (waiting.length = 0))

/** Becomes true in a frame after the component's first frame, once the pieces mounted before it are drawn. */
export function useDrawnLater(): Ref<boolean> {
  const isDrawn = ref(false)
  onMounted(() => {
    waiting.push(isDrawn)
    if (waiting.length === 1) startDrawing()
  })
  return isDrawn
}

function startDrawing(): void {
  // A frame callback asked for now runs before the first frame is painted; the one it asks for, in the next frame.
  requestAnimationFrame(() => requestAnimationFrame(drawNextPiece))
}

function drawNextPiece(): void {
  const piece = waiting.shift()
  if (piece) piece.value = true
  if (waiting.length > 0) requestAnimationFrame(drawNextPiece)
}
