// The page's own start line is painted before the app's code is evaluated: on
// a slow phone that evaluation is one long task, and until it ended the screen
// stayed blank, though the code had come with the page. The code itself is
// fetched from the page's first moment (the build links it for preloading).
import './storage/early-database'

function start(): void {
  import('./main').catch((error: unknown) => console.error('Pellavor could not start', error))
}

/** Once the browser reports the page's first paint, or at once where it reports none or paints nothing. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      resolve()
      return
    }
    new PerformanceObserver((entries, observer) => {
      if (entries.getEntriesByName('first-contentful-paint').length === 0) return
      observer.disconnect()
      resolve()
    }).observe({ type: 'paint', buffered: true })
    // Never later than this, should the paint go unreported.
    setTimeout(resolve, 300)
  })
}

void afterFirstPaint().then(start)
