// How a note's moment of saving is shown: an approximate elapsed-time phrase
// and the local date and time.
import { format, formatDistanceToNow } from 'date-fns'

/** For example "about 2 hours", without a trailing "ago". */
export function getElapsedPhrase(datetime: number): string {
  return formatDistanceToNow(datetime)
}

/** For example "March 05 2024, 9:07 PM", in the device's local time. */
export function formatSavingTime(datetime: number): string {
  return format(datetime, 'MMMM dd yyyy, h:mm a')
}
