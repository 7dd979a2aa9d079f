import { describe, expect, it } from 'vitest'
import type { Emergency } from '../emergency/emergency-log'
import { emergencyIdentity, planEmergencies } from './imported-emergencies'

const at = (hours: number) => Date.UTC(2026, 11, 24, hours)
const ended = (card: string, startedAt: number): Emergency => ({ card, startedAt, endedAt: startedAt + 600_000, doses: [] })

describe('the file’s emergencies joined to the log', () => {
  it('drops only what she agreed to, though the log changed after she was asked', () => {
    const hers = Array.from({ length: 9 }, (_, hour) => ended('pph', at(hour)))
    const file = [ended('eclampsia', at(20))]
    const asked = planEmergencies(hers, file, { continued: new Set() })
    expect(asked.dropped).toEqual([])
    // Meanwhile another window began and ended two emergencies.
    const since = [ended('newborn', at(22)), ended('newborn', at(21)), ...hers]
    const written = planEmergencies(since, file, { continued: new Set(), mayDrop: new Set(asked.dropped.map(emergencyIdentity)) })
    expect(written.log).toHaveLength(12)
    expect(written.dropped).toEqual([])
  })
})
