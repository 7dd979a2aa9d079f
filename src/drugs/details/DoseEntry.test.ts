import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import type { Dose } from '../../catalogue/records'
import DoseEntry from './DoseEntry.vue'

function lines(dose: Dose): string[] {
  const wrapper = mount(DoseEntry, { props: { dose }, global: { plugins: [IonicVue] }, attachTo: document.body })
  const texts = wrapper.findAll('p').map((line) => line.text())
  wrapper.unmount()
  return texts
}

describe('DoseEntry', () => {
  const dose = { amount: '500 mg', route: 'PO', frequency: 'Every 8 hours', notes: 'With food' }

  it.each([
    ['an indication', { ...dose, indication: 'UTI' }, ['Indication: UTI']],
    ['no indication', dose, []],
    ['an empty indication', { ...dose, indication: '' }, []],
    ['an indication of one space', { ...dose, indication: ' ' }, []],
    ['an indication of two spaces', { ...dose, indication: '  ' }, ['Indication:']],
  ])('with %s', (_, given: Dose, first: string[]) => {
    expect(lines(given)).toEqual([...first, 'Dose: 500 mg', 'Route: PO', 'Frequency: Every 8 hours', 'RX Notes: With food'])
  })

  it('draws every label even when its value is empty, and bolds the labels only', () => {
    const wrapper = mount(DoseEntry, { props: { dose: { indication: 'UTI' } }, global: { plugins: [IonicVue] } })
    expect(wrapper.findAll('p').map((line) => line.text())).toEqual(['Indication: UTI', 'Dose:', 'Route:', 'Frequency:', 'RX Notes:'])
    expect(wrapper.findAll('strong').map((bold) => bold.text())).toEqual(['Indication: UTI', 'Dose:', 'Route:', 'Frequency:', 'RX Notes:'])
  })
})
