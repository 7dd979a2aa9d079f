// What the start splash says while the app store is slow to open. Another
// window of the app holding an older version of the database open blocks the
// opening until it closes; "Opening…" alone would seem to hang for ever.
const storeHeldText = 'Pellavor is still opening its data: another window of the app may be holding it, so close that window and Pellavor will open.'

const storeHeldDelayMs = 5000

/** Waits for the store's opening, and says why on the splash once it has taken `storeHeldDelayMs`. */
export async function whileStoreOpens<T>(opening: Promise<T>): Promise<T> {
  const timer = setTimeout(showStoreHeld, storeHeldDelayMs)
  try {
    return await opening
  } finally {
    clearTimeout(timer)
  }
}

function showStoreHeld(): void {
  const status = document.getElementById('start-status')
  if (status) status.textContent = storeHeldText
}
