import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import OxytocinPumpCalculator from './OxytocinPumpCalculator.vue'

const pphCard = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../public/assets/emergency/pph.json'), 'utf8')

async function shown() {
  const calculator = mount(OxytocinPumpCalculator, { global: { plugins: [IonicVue] }, attachTo: document.body })
  await flushPromises()
  return calculator
}

describe("the pump chart page's calculator", () => {
  afterEach(() => vi.unstubAllGlobals())

  it("works from the postpartum haemorrhage card's data, open from the start", async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(pphCard))),
    )
    const calculator = await shown()
    expect(calculator.findAll('.calculator__bag').map((bag) => bag.text())).toEqual([
      '10 units in 1,000 mL',
      '20 units in 1,000 mL',
      '40 units in 1,000 mL',
      '30 units in 500 mL',
    ])
    calculator.unmount()
  })

  it.each([
    ['cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['is not a card', () => Promise.resolve(new Response('{"id": "pph"}'))],
  ])('says in one line why there is no calculator when the card %s', async (_name, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const calculator = await shown()
    expect(calculator.text()).toBe('The pump rate calculator cannot be shown: the postpartum haemorrhage card could not be read.')
    calculator.unmount()
  })
})
