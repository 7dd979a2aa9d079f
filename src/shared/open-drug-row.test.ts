import { describe, expect, it, vi } from 'vitest'
import type { UseIonRouterResult } from '@ionic/vue'
import { openDrugRow } from './open-drug-row'

function clickIn(html: string, selector: string, init: MouseEventInit = {}) {
  document.body.innerHTML = html
  const router = { push: vi.fn<(path: string) => void>() }
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init })
  document.body.addEventListener('click', (clicked) => openDrugRow(clicked, router as unknown as UseIonRouterResult), { once: true })
  document.querySelector(selector)!.dispatchEvent(event)
  return { pushed: router.push.mock.calls.map(([path]) => path), prevented: event.defaultPrevented }
}

const row = '<div class="drug-row"><a class="drug-row__link" href="/app/drugs/details/a%2Fb"><span class="label">Oxytocin</span></a></div>'

describe('openDrugRow', () => {
  it('opens the details of the row clicked, from anywhere inside it, in the app', () => {
    expect(clickIn(row, '.label')).toEqual({ pushed: ['/app/drugs/details/a%2Fb'], prevented: true })
  })

  it.each<[string, MouseEventInit]>([
    ['the middle button', { button: 1 }],
    ['the control key', { ctrlKey: true }],
    ['the command key', { metaKey: true }],
    ['the shift key', { shiftKey: true }],
    ['the alt key', { altKey: true }],
  ])('leaves a click with %s to the browser', (_, init) => {
    expect(clickIn(row, '.label', init)).toEqual({ pushed: [], prevented: false })
  })

  it('ignores clicks outside drug rows', () => {
    expect(clickIn(`${row}<button>Other</button>`, 'button')).toEqual({ pushed: [], prevented: false })
  })
})
