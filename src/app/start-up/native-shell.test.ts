import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { releaseLaunchScreen } from './native-shell'

const startScreen = '<div class="start-splash" aria-busy="true"><div id="start-status">Opening…</div></div>'

describe('the launch screen', () => {
  let root: HTMLElement
  let hide: ReturnType<typeof vi.fn<() => Promise<void>>>

  beforeEach(() => {
    vi.useFakeTimers()
    root = document.createElement('div')
    root.innerHTML = startScreen
    document.body.append(root)
    hide = vi.fn(() => Promise.resolve())
  })
  afterEach(() => {
    root.remove()
    vi.useRealTimers()
  })

  /** Lets the observer see the change and the frame after it pass. */
  async function settle(): Promise<void> {
    await Promise.resolve()
    await vi.advanceTimersByTimeAsync(50)
  }

  it.each([
    ['the app is mounted in its place', () => (root.innerHTML = '<div class="ion-page">Home</div>')],
    ['the start screen says why the app cannot open', () => root.querySelector('.start-splash')!.setAttribute('aria-busy', 'false')],
  ])('stays until %s, then goes once', async (_, start) => {
    releaseLaunchScreen(root, hide)
    root.querySelector('#start-status')!.textContent = 'Still opening…'
    await settle()
    expect(hide).not.toHaveBeenCalled()

    start()
    await settle()
    root.append(document.createElement('p'))
    await vi.advanceTimersByTimeAsync(20_000)
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('goes at the limit when the start never settles, and a failed hide is logged', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    hide.mockRejectedValue(new Error('not implemented'))
    releaseLaunchScreen(root, hide, 10_000)
    await vi.advanceTimersByTimeAsync(9_000)
    expect(hide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1_100)
    expect(hide).toHaveBeenCalledTimes(1)
    expect(logged).toHaveBeenCalledWith('The launch screen could not be hidden', expect.any(Error))
    logged.mockRestore()
  })
})
