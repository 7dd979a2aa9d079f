// What the benchmark runs inside the page. Times are taken in the page with
// performance.now(), so they count from the navigation's start and include no
// round trip to the benchmark process; the process only reads them afterwards.
//
// installProbe is handed to Playwright's addInitScript and so must stay
// self-contained: it is sent to the browser as source text.

/**
 * Start conditions the probe can watch from the first byte of the page on, by
 * name, with what each means. A mark records `at` (the start of the first frame
 * in which its condition holds) and `drawn` (once that frame is out).
 */
export const conditionLabels = {
  homeTitle: 'the title "Home"',
  disclaimerTitle: 'the title "Disclaimer"',
  drugRows: 'the first drug rows',
  searchTitle: 'the title "Drug Search"',
  classTitle: 'the title "Drugs By Class"',
}

export type ConditionName = keyof typeof conditionLabels

export interface Mark {
  at: number
  drawn?: number
  eventAt?: number
}

export interface BenchProbe {
  marks: Record<string, Mark>
  lcp: { at: number; size: number; element: string } | null | undefined
  lastClickAt: number
  lastInputAt: number
  markRowChange?: (name: string, kind: 'click' | 'ionInput', root: Node) => void
}

/** The page's window with the probe, once installed. */
export type ProbedWindow = Window & { __benchProbe?: BenchProbe }

export function installProbe(watchNames: readonly string[]): void {
  if ((window as ProbedWindow).__benchProbe) return
  const probe: BenchProbe = { marks: {}, lcp: undefined, lastClickAt: -1, lastInputAt: -1 }
  Object.defineProperty(window, '__benchProbe', { value: probe })

  const isShown = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  const titleShown = (text: string) => () =>
    Array.from(document.querySelectorAll('ion-title')).some((title) => (title.textContent ?? '').trim() === text && isShown(title))
  // A drug row is one with the status icon in its round frame.
  const drugRowsShown = () => Array.from(document.querySelectorAll('.drug-row__icon')).some(isShown)
  const conditions: Record<string, () => boolean> = {
    homeTitle: titleShown('Home'),
    disclaimerTitle: titleShown('Disclaimer'),
    drugRows: drugRowsShown,
    searchTitle: titleShown('Drug Search'),
    classTitle: titleShown('Drugs By Class'),
  }

  /** Resolves with the time once the current frame is out: a task queued now runs after it. */
  const afterThisFrame = () =>
    new Promise<number>((resolve) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now())
      channel.port2.postMessage(null)
    })
  const afterNextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(afterThisFrame())))

  function mark(name: string, drawn: () => Promise<number>, fields: { eventAt?: number } = {}) {
    const entry: Mark = { at: performance.now(), ...fields }
    probe.marks[name] = entry
    void drawn().then((time) => (entry.drawn = time))
  }

  // The first watched condition to hold is where the visit ended. A change of the
  // document asks for a check at the next frame, where the style the check needs
  // is computed anyway for painting: checking at every change would force that
  // work early and many times over, and slow down what is measured. So `at` is
  // the start of the first frame that shows the condition.
  const watched = watchNames.filter((name) => conditions[name])
  const startObserver = new MutationObserver(checkAtNextFrame)
  let ended = watched.length === 0
  let checkPending = false
  function checkAtNextFrame() {
    if (ended || checkPending) return
    checkPending = true
    requestAnimationFrame(() => {
      checkPending = false
      const holding = watched.filter((name) => conditions[name]())
      if (holding.length === 0) return
      ended = true
      startObserver.disconnect()
      for (const name of holding) mark(name, afterThisFrame)
    })
  }
  if (!ended) startObserver.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  // A page's fade-in ends without touching the document.
  for (const type of ['animationend', 'transitionend']) addEventListener(type, checkAtNextFrame, true)

  /**
   * Marks `name` at the first change of the drug rows below `root` after the
   * next event of `kind` ("click" or "ionInput"); the mark carries the event's time.
   */
  probe.markRowChange = (name, kind, root) => {
    const armedAt = performance.now()
    const eventTime = () => (kind === 'click' ? probe.lastClickAt : probe.lastInputAt)
    // Rows are added or removed, or rows on screen get another drug's text,
    // link and icon.
    const isRow = (node: Node) => (node as Element).classList?.contains('drug-row') || Boolean((node as Element).querySelector?.('.drug-row'))
    const touchesRows = (record: MutationRecord) =>
      [...record.addedNodes, ...record.removedNodes].some(isRow) ||
      Boolean((record.target.nodeType === Node.TEXT_NODE ? record.target.parentElement : (record.target as Element))?.closest?.('.drug-row'))
    const observer = new MutationObserver((records) => {
      if (eventTime() < armedAt || !records.some(touchesRows)) return
      observer.disconnect()
      mark(name, afterNextFrame, { eventAt: eventTime() })
    })
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true })
  }

  addEventListener('click', (event) => (probe.lastClickAt = event.timeStamp), true)
  addEventListener('ionInput', (event) => (probe.lastInputAt = event.timeStamp), true)

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null; size: number })[]) {
        const element = entry.element
        probe.lcp = {
          at: entry.startTime,
          size: entry.size,
          element: element ? `${element.nodeName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"` : '(removed)',
        }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {
    probe.lcp = null
  }
}
