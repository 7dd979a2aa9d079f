// What the three dose calculators have in common: the fields they read, the
// range a value must lie in (and where that range comes from), rounding as a
// pump is set or a syringe is drawn, and what one answer holds.
import { inFirstUnit, readNumber, type UnitOfField } from './number-reader'

/** A range from the card's data, with the text that says where it comes from. */
export interface Range {
  min: number
  max: number
  source: string
}

export interface Field {
  id: string
  label: string
  units: UnitOfField[]
}

/** What one field holds: the text typed and the unit chosen beside it. */
interface Typed {
  text: string
  unit?: string
}

/** One answer, with what it was worked out from and how it was rounded. */
export interface Answer {
  id: string
  title: string
  /** The figure to set on the pump or draw up, with its unit. */
  result: string
  /** The inputs and each step of the working, one line each. */
  working: string[]
  rounding: string
  /** The card step it is a dose of, and what the log says of it. */
  log: { step: string; amount: string; detail: string }
  /** A warning beside the figure (more than one bag holds). */
  note?: string
}

/** The answers that can be given, and why the others cannot yet. */
export interface Outcome {
  answers: Answer[]
  /** Labels of the fields still empty. */
  missing: string[]
  /** Why a field's text or value cannot be used, one reason each. */
  refused: string[]
}

export type Fields = Record<string, Typed | undefined>

/** A field's value in its first unit, or what stops it from being used. */
type FieldValue = { value: number; shown: string } | { missing: string } | { refused: string }

function readField(field: Field, typed: Typed | undefined): FieldValue {
  const read = readNumber(typed?.text ?? '', field.units, typed?.unit)
  if (read.kind === 'empty') return { missing: field.label }
  if (read.kind === 'refused') return { refused: `${field.label}: ${read.reason}.` }
  const value = inFirstUnit(read, field.units)
  const shown = `${formatNumber(read.value)} ${read.unit}`
  const first = field.units[0].name
  return { value, shown: read.unit === first ? shown : `${shown} (${formatNumber(value)} ${first})` }
}

/** The reason a value outside its range is refused: the range and where it comes from, nothing else. */
export function outsideRange(label: string, value: number, range: Range, unit: string): string | undefined {
  if (value >= range.min && value <= range.max) return undefined
  return `${label} must be ${formatNumber(range.min)} to ${withUnit(range.max, unit)}. ${range.source}`
}

/** Whole numbers of the step, decided on the step count so that 0.1 + 0.2 is not 0.30000000000000004. */
export function roundTo(value: number, step: number, direction: 'nearest' | 'up' | 'down' = 'nearest'): number {
  const steps = Number((value / step).toPrecision(12))
  const whole = direction === 'up' ? Math.ceil(steps) : direction === 'down' ? Math.floor(steps) : Math.round(steps)
  const decimals = Math.max(0, -Math.floor(Math.log10(step) + 1e-9))
  return Number((whole * step).toFixed(decimals))
}

const numberFormat = new Intl.NumberFormat('en', { maximumFractionDigits: 4 })

/** A number as the cards write it: no trailing zero, a leading zero, thousands grouped. */
export function formatNumber(value: number): string {
  return numberFormat.format(value)
}

/** A figure and its unit; a per cent sign kept on the line of its figure, as the cards write it. */
export function withUnit(value: number, unit: string): string {
  return `${formatNumber(value)}${unit === '%' ? '\u00a0' : ' '}${unit}`
}

/** The typed values of every field, or the outcome that says what is missing or refused. */
export function readFields(fields: readonly Field[], typed: Fields): { values: Record<string, number>; shown: Record<string, string> } | Outcome {
  const values: Record<string, number> = {}
  const shown: Record<string, string> = {}
  const missing: string[] = []
  const refused: string[] = []
  for (const field of fields) {
    const read = readField(field, typed[field.id])
    if ('missing' in read) missing.push(read.missing)
    else if ('refused' in read) refused.push(read.refused)
    else {
      values[field.id] = read.value
      shown[field.id] = read.shown
    }
  }
  return missing.length + refused.length === 0 ? { values, shown } : { answers: [], missing, refused }
}
