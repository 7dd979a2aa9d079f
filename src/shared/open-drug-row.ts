import type { UseIonRouterResult } from '@ionic/vue'

/**
 * The click handler of a list holding drug rows: a plain click on a row moves
 * to its details inside the app; a click with a modifier or another button is
 * left to the browser, which opens the link as links open.
 */
export function openDrugRow(event: MouseEvent, router: UseIonRouterResult): void {
  const link = event.target instanceof Element ? event.target.closest('a.drug-row__link') : null
  if (!link || event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return
  event.preventDefault()
  router.push(link.getAttribute('href')!)
}
