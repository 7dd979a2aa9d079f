// Each calculator a card carries, as the screen draws it: its fields, the
// premixed bags it offers, the reminder to double-check, and its arithmetic
// bound to the card's data.
import type { EmergencyCard } from '../cards'
import { formatNumber, type Field, type Fields, type Outcome } from './calculation'
import type { CardCalculators } from './calculator-data'
import { bagText, calculateMagnesium, magnesiumFields } from './magnesium-sulfate'
import { calculateNewborn, newbornFields } from './newborn-by-weight'
import { calculateOxytocin, oxytocinFields } from './oxytocin-infusion'

/** A bag the calculator offers: choosing it fills the bag's fields. */
export interface BagChoice {
  label: string
  /** The text each field gets, in the field's first unit. */
  texts: Record<string, string>
}

export interface CalculatorView {
  id: keyof CardCalculators
  /** The card step it is drawn after. */
  after: string
  title: string
  doubleCheck: string
  fields: Field[]
  bags: BagChoice[]
  calculate: (typed: Fields) => Outcome
}

const shown = ({ after, title, doubleCheck }: Pick<CalculatorView, 'after' | 'title' | 'doubleCheck'>) => ({ after, title, doubleCheck })

export function calculatorViews({ steps, calculators }: EmergencyCard): CalculatorView[] {
  const views: CalculatorView[] = []
  const { magnesiumSulfate: magnesium, oxytocinInfusion: oxytocin, newbornByWeight: newborn } = calculators
  if (magnesium) {
    views.push({
      id: 'magnesiumSulfate',
      ...shown(magnesium),
      fields: magnesiumFields,
      bags: magnesium.bags.map(({ grams, millilitres }) => ({
        label: bagText(grams, millilitres),
        texts: { grams: String(grams), millilitres: String(millilitres) },
      })),
      calculate: (typed) => calculateMagnesium(magnesium, typed),
    })
  }
  if (oxytocin) {
    views.push({
      id: 'oxytocinInfusion',
      ...shown(oxytocin),
      fields: oxytocinFields,
      bags: oxytocin.bags.map(({ units, millilitres }) => ({
        label: `${formatNumber(units)} units in ${formatNumber(millilitres)} mL`,
        texts: { units: String(units), millilitres: String(millilitres) },
      })),
      calculate: (typed) => calculateOxytocin(oxytocin, typed),
    })
  }
  if (newborn) {
    const drugs = Object.fromEntries(steps.flatMap((step) => (step.kind === 'drug' ? [[step.id, step.drug]] : [])))
    views.push({ id: 'newbornByWeight', ...shown(newborn), fields: newbornFields, bags: [], calculate: (typed) => calculateNewborn(newborn, drugs, typed) })
  }
  return views
}
