// The questions a card asks before it records: whether a start within hours of
// an ended emergency is the same client, when a dose recorded after the fact
// was given, and which of the card's amounts it was. Each gives nothing when
// she closes the dialog, so nothing is recorded unasked.
import { format } from 'date-fns'
import { alertController } from '../kit/alert-controller'
import type { Emergency } from './emergency-log'
import { clockTime } from './emergency-time'

async function answer(options: Parameters<typeof alertController.create>[0]): Promise<{ role?: string; values?: unknown }> {
  const alert = await alertController.create(options)
  await alert.present()
  const { role, data } = await alert.onDidDismiss<{ values?: unknown }>()
  return { role, values: data?.values }
}

export async function askSameClient(ended: Emergency, cardTitle: string, now: number): Promise<'same' | 'new' | undefined> {
  const { role } = await answer({
    header: 'The same client?',
    message: `${cardTitle} was ended on this phone at ${clockTime(ended.endedAt ?? ended.startedAt, now)} (started ${clockTime(ended.startedAt, now)}). For the same client, resume it: its doses count against the card's limits.`,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'New client', role: 'new' },
      { text: 'Same client: resume', role: 'same' },
    ],
  })
  return role === 'same' || role === 'new' ? role : undefined
}

const minute = 60_000

/**
 * The moment a clock time ("14:20") names: the latest such moment up to now,
 * so 23:50 asked for at 00:10 is last night's.
 */
export function momentOf(clock: string, now: number): number | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(clock)
  if (!match) return undefined
  const moment = new Date(now)
  moment.setHours(Number(match[1]), Number(match[2]), 0, 0)
  const at = moment.getTime()
  return at > now ? at - 24 * 60 * minute : at
}

/** The moment she says a dose was given, or a reason it cannot be: before the start, or not a time. */
export async function askGivenAt(drug: string, startedAt: number, now: number): Promise<{ at: number } | { refusal: string } | undefined> {
  const { role, values } = await answer({
    header: `Given earlier: ${drug}`,
    message: `The time it was given, from the start at ${clockTime(startedAt, now)} until now.`,
    inputs: [{ name: 'time', type: 'time', value: format(now, 'HH:mm'), attributes: { 'aria-label': 'Time given' } }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Record', role: 'confirm' },
    ],
  })
  if (role !== 'confirm') return undefined
  const time = (values as { time?: unknown } | undefined)?.time
  const at = typeof time === 'string' ? momentOf(time, now) : undefined
  if (at === undefined) return { refusal: 'Not recorded: that is not a time.' }
  // The start is kept to the second, the time asked for to the minute.
  if (at < startedAt - (startedAt % minute)) return { refusal: `Not recorded: ${clockTime(at, now)} is before the start at ${clockTime(startedAt, now)}.` }
  return { at }
}

export async function askAmount(drug: string, amounts: string[]): Promise<string | undefined> {
  const { role, values } = await answer({
    header: `${drug}: the amount given`,
    inputs: amounts.map((amount, index) => ({ type: 'radio' as const, label: amount, value: amount, checked: index === 0 })),
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Record', role: 'confirm' },
    ],
  })
  return role === 'confirm' && typeof values === 'string' ? values : undefined
}
