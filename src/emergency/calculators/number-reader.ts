// Reads a number as a midwife types it on a phone: a decimal point or a
// decimal comma ("2.5", "2,5"), and a unit after it where the field takes more
// than one ("2500 g" in a field of kilograms). Anything that could be read two
// ways is refused with the reason, never guessed: "2,500" is 2.5 where a comma
// marks decimals (French Canada among them) and 2500 where it groups thousands.
// A point with three digits after it ("3.125") is read as a decimal: neither
// of those groups thousands with a point.
//
// Written here rather than taken from a locale library: those read one
// locale's form and quietly take "2,500" as one of its two meanings.

export interface UnitOfField {
  /** The unit as shown and as it may be typed ("kg", "mU/min"). */
  name: string
  /** Other spellings typed for it ("units/h", "units an hour"). */
  alsoTyped?: string[]
  /** What one of this unit is in the field's first unit (1000 g is 1 kg: 0.001). */
  inFirstUnit: number
}

type ReadNumber = { kind: 'empty' } | { kind: 'refused'; reason: string } | { kind: 'read'; value: number; unit: string; typed: string }

const numberPattern = /^(\d*)(?:([.,])(\d*))?$/

function unitTyped(typed: string, units: readonly UnitOfField[]): UnitOfField | undefined {
  const spelt = typed.toLowerCase().replace(/\s+/g, ' ')
  return units.find(({ name, alsoTyped = [] }) => [name, ...alsoTyped].some((spelling) => spelling.toLowerCase() === spelt))
}

function unitNames(units: readonly UnitOfField[]): string {
  const names = units.map(({ name }) => name)
  return names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`
}

/**
 * The number typed into a field, in the unit it was typed in (the field's
 * chosen unit when none was typed), and that value in the field's first unit.
 */
export function readNumber(text: string, units: readonly UnitOfField[], chosen: string = units[0].name): ReadNumber {
  const typed = text.trim()
  if (typed === '') return { kind: 'empty' }
  if (/^[-−]/.test(typed)) return { kind: 'refused', reason: 'A number below zero cannot be right here' }
  const split = /^([\d.,\s]*\d[\d.,]*|[.,]\d+)\s*(.*)$/.exec(typed)
  if (!split) return { kind: 'refused', reason: `"${typed}" is not a number. Type digits, such as 2.5` }
  const [, digits, unitText] = split
  if (/\s/.test(digits)) return { kind: 'refused', reason: `Type the number without spaces inside it ("${digits.replace(/\s+/g, '')}")` }
  const unit = unitText === '' ? units.find(({ name }) => name === chosen) : unitTyped(unitText, units)
  if (!unit) return { kind: 'refused', reason: `"${unitText}" is not a unit this takes: type it in ${unitNames(units)}` }
  const parts = numberPattern.exec(digits)
  if (!parts) return { kind: 'refused', reason: `"${digits}" has more than one decimal point or comma: type one, such as 2.5` }
  const [, whole, separator, fraction] = parts
  if (separator === ',' && fraction.length === 3 && whole !== '' && whole !== '0') {
    const asDecimal = `${whole}.${fraction}`.replace(/0+$/, '').replace(/\.$/, '')
    return { kind: 'refused', reason: `"${digits}" could be ${asDecimal} or ${whole}${fraction}: type it without the comma` }
  }
  if (fraction === '' && separator !== undefined)
    return { kind: 'refused', reason: `"${digits}" ends in a decimal ${separator === ',' ? 'comma' : 'point'}: type the digits after it, or none` }
  const value = Number(`${whole === '' ? '0' : whole}.${fraction ?? ''}`.replace(/\.$/, ''))
  return { kind: 'read', value, unit: unit.name, typed }
}

/** The value read, in the field's first unit. */
export function inFirstUnit(read: Extract<ReadNumber, { kind: 'read' }>, units: readonly UnitOfField[]): number {
  const unit = units.find(({ name }) => name === read.unit) as UnitOfField
  return read.value * unit.inFirstUnit
}
