// An emergency's log for the chart, through the share sheet (or copied where there is none).
import { shareOrCopy, type ShareOutcome } from '../shared/share-or-copy'

export function shareLog(title: string, text: string): Promise<ShareOutcome> {
  return shareOrCopy({ title, text, dialogTitle: 'Share emergency log' })
}
