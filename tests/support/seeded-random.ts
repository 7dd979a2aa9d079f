// The same seed gives the same numbers on every run (mulberry32), so that a
// synthetic catalogue and the queries asked of it can be made again exactly.

/** A generator of numbers in [0, 1) that the seed alone decides. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
