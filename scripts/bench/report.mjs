// Figures to text: medians, units, ratios against the blank app and targets.

export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b)
  if (sorted.length === 0) return undefined
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '—')
export const kilobytes = (value) => (Number.isFinite(value) ? `${(value / 1024).toFixed(1)} KB` : '—')
export const megabytes = (value) => (Number.isFinite(value) ? `${(value / 1024 / 1024).toFixed(2)} MB` : '—')
const ratioText = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : '—')

/**
 * A row of the table. `target` is { text, met(value, ratio) }; a row without
 * figures says why in `note`.
 */
export function row(label, { app, blank, unit = ms, target, note } = {}) {
  const ratio = Number.isFinite(app) && Number.isFinite(blank) && blank > 0 ? app / blank : undefined
  let verdict = ''
  if (target) verdict = Number.isFinite(app) ? (target.met(app, ratio) ? 'pass' : 'MISS') : 'not measured'
  return [label, unit(app), unit(blank), ratioText(ratio), target?.text ?? '', verdict, note ?? '']
}

export const withinRatio = (limit) => ({ text: `≤ ${limit}x blank`, met: (_, ratio) => Number.isFinite(ratio) && ratio <= limit })
export const under = (limit, unit = ms) => ({ text: `< ${unit(limit)}`, met: (value) => value < limit })

export function printTable(rows, header = ['figure', 'app', 'blank', 'ratio', 'target', 'result', 'note']) {
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((cells) => String(cells[column]).length)))
  const line = (cells) =>
    cells
      .map((cell, column) => (column === 0 || column >= 4 ? String(cell).padEnd(widths[column]) : String(cell).padStart(widths[column])))
      .join('  ')
      .trimEnd()
  console.log(line(header))
  console.log(widths.map((width) => '-'.repeat(width)).join('  '))
  for (const cells of rows) console.log(line(cells))
}

export const list = (values, unit = ms) => values.map((value) => unit(value).replace(' ms', '')).join(', ')
