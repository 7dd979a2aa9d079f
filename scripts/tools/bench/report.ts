// Figures to text: medians, units, ratios against the blank app and targets.

type Figure = number | undefined
export type Unit = (value: Figure) => string
export interface Target {
  text: string
  met: (value: number, ratio: number | undefined) => boolean
}

export const ms: Unit = (value) => (Number.isFinite(value) ? `${Math.round(value!)} ms` : '—')
export const kilobytes: Unit = (value) => (Number.isFinite(value) ? `${(value! / 1024).toFixed(1)} KB` : '—')
/** Bytes in MB; `digits` after the point, two unless a table wants them coarser. */
export const megabytes = (value: Figure, digits = 2): string => (Number.isFinite(value) ? `${(value! / 1024 / 1024).toFixed(digits)} MB` : '—')
const ratioText: Unit = (value) => (Number.isFinite(value) ? `${value!.toFixed(2)}x` : '—')

/**
 * A row of the table. `target` is { text, met(value, ratio) }; a row without
 * figures says why in `note`.
 */
export function row(
  label: string,
  { app, blank, unit = ms, target, note }: { app?: Figure; blank?: Figure; unit?: Unit; target?: Target; note?: string } = {},
): string[] {
  const ratio = Number.isFinite(app) && Number.isFinite(blank) && blank! > 0 ? app! / blank! : undefined
  let verdict = ''
  if (target) verdict = Number.isFinite(app) ? (target.met(app!, ratio) ? 'pass' : 'MISS') : 'not measured'
  return [label, unit(app), unit(blank), ratioText(ratio), target?.text ?? '', verdict, note ?? '']
}

export const withinRatio = (limit: number): Target => ({ text: `≤ ${limit}x blank`, met: (_, ratio) => Number.isFinite(ratio) && ratio! <= limit })
export const under = (limit: number, unit = ms): Target => ({ text: `< ${unit(limit)}`, met: (value) => value < limit })

export function printTable(rows: string[][], header = ['figure', 'app', 'blank', 'ratio', 'target', 'result', 'note']) {
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((cells) => String(cells[column]).length)))
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => (column === 0 || column >= 4 ? String(cell).padEnd(widths[column]) : String(cell).padStart(widths[column])))
      .join('  ')
      .trimEnd()
  console.log(line(header))
  console.log(widths.map((width) => '-'.repeat(width)).join('  '))
  for (const cells of rows) console.log(line(cells))
}

export const list = (values: Figure[], unit: Unit = ms) => values.map((value) => unit(value).replace(' ms', '')).join(', ')

/** The median of the finite values; NaN when there are none, which the reports print as a dash. */
export function median(values: readonly (number | undefined)[]): number {
  const sorted = values.filter((value): value is number => Number.isFinite(value)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
