// What the start splash says when the browser will not let the app keep its
// data: the app cannot run without its store, and "Opening…" would wait forever.
const storeUnavailableText =
  'Pellavor cannot keep its data in this browser, so it cannot open. This usually happens in a private window, or when the browser is set to block site data; open it in an ordinary window, or allow this site to store data.'

export function showStoreUnavailable(error: unknown): void {
  console.error('The app store could not be opened', error)
  const status = document.getElementById('start-status')
  if (status) status.textContent = storeUnavailableText
  status?.closest('[aria-busy]')?.setAttribute('aria-busy', 'false')
  status?.setAttribute('role', 'alert')
}
