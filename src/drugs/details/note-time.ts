// How a note's moment of saving is shown: an approximate elapsed-time phrase
// and the local date and time.
import { format, formatDistanceToNow } from 'date-fns'

/** For example "about 2 hours", without a trailing "ago". */
export function getElapsedPhrase(datetime: number): string {
  return formatDistanceToNow(datetime)
}

/** For example "5 March 2024, 21:07", in the device's local time, on the 24-hour clock the emergency cards use. */
export function formatSavingTime(datetime: number): string {
  return format(datetime, 'd MMMM yyyy, HH:mm')
}
