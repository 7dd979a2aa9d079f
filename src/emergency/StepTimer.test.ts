import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import StepTimer from './StepTimer.vue'

afterEach(() => vi.useRealTimers())

describe('a step timer', () => {
  it('counts the interval down from the tap, says when it has passed, and starts again', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: new Date(2026, 11, 24, 14, 32) })
    const timer = mount(StepTimer, { props: { seconds: 30, title: 'Ventilate' }, global: { plugins: [IonicVue] }, attachTo: document.body })
    const start = () => timer.find('ion-button').trigger('click')
    const line = () => timer.find('p').text()
    expect(timer.find('p').exists()).toBe(false)

    await start()
    expect(line()).toBe('30 s left of 30 s')
    await vi.advanceTimersByTimeAsync(12_000)
    expect(line()).toBe('18 s left of 30 s')
    await vi.advanceTimersByTimeAsync(18_000)
    expect(line()).toBe('30 s have passed: check now')
    expect(timer.find('ion-button').text()).toBe('Start 30 s again')

    await start()
    await flushPromises()
    expect(line()).toBe('30 s left of 30 s')
    timer.unmount()
  })
})
