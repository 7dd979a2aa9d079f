import { describe, expect, it } from 'vitest'
import { arrayify } from './arrayify'

describe('arrayify', () => {
  it('walks whole-number keys ascending, then the others in reply order', () => {
    const reply: unknown = JSON.parse('{"b":{"name":"B"},"a":{"name":"A"},"2":{"name":"Two"},"10":{"name":"Ten"}}')
    expect(arrayify(reply)).toEqual([
      { name: 'Two', $id: '2' },
      { name: 'Ten', $id: '10' },
      { name: 'B', $id: 'b' },
      { name: 'A', $id: 'a' },
    ])
  })

  it('treats an array as keyed by position, skipping empty places', () => {
    expect(arrayify([null, { name: 'x' }, { name: 'y' }])).toEqual([
      { name: 'x', $id: '1' },
      { name: 'y', $id: '2' },
    ])
  })

  it('skips null, false, 0 and empty text, and a record keyed by the empty text', () => {
    expect(arrayify({ a: null, b: false, c: 0, d: '', '': { name: 'nameless' }, e: { name: 'kept' } })).toEqual([{ name: 'kept', $id: 'e' }])
  })

  it('replaces a $id the record carries with its key', () => {
    expect(arrayify({ real: { $id: 'forged', name: 'x' } })).toEqual([{ $id: 'real', name: 'x' }])
  })

  it('leaves the reply as it was', () => {
    const reply = { a: { name: 'x' } }
    arrayify(reply)
    expect(reply).toEqual({ a: { name: 'x' } })
  })

  it.each([
    ['null', null],
    ['an error reply of the database', { error: 'Permission denied' }],
    ['a member that is a number', { a: 5 }],
    ['a member that is true', { a: true }],
    ['a member that is a list', { a: [1] }],
    ['a bare number', 42],
    ['a bare flag', true],
    ['a bare text', 'drugs'],
  ])('fails on %s', (_, reply) => {
    expect(() => arrayify(reply)).toThrow(TypeError)
  })
})
