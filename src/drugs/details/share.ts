// Shares a link to one drug's details through the system share sheet (the Web
// Share interface when the program runs in a browser), or copies it where
// there is no sheet.
import type { ShareOptions } from '@capacitor/share'
import { shareBaseUrl } from '../../settings'
import { shareOrCopy, type ShareOutcome } from '../../shared/share-or-copy'
import { drugDetailsPath } from '../../shared/details-path'

export function getShareRequest(name: string, id: string): ShareOptions {
  return {
    title: name,
    text: `Details about ${name} from Pellavor Resource for Midwives`,
    url: `${shareBaseUrl}${drugDetailsPath(id)}`,
    dialogTitle: 'Share drug details',
  }
}

export function shareDrug(name: string, id: string): Promise<ShareOutcome> {
  return shareOrCopy(getShareRequest(name, id))
}
