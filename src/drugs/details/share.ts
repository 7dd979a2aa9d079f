// Shares a link to one drug's details through the system share sheet (the Web
// Share interface when the program runs in a browser). The outcome is not
// shown to the user.
import { Share, type ShareOptions } from '@capacitor/share'
import { shareBaseUrl } from '../../settings'
import { drugDetailsPath } from '../details-path'

export function getShareRequest(name: string, id: string): ShareOptions {
  return {
    title: name,
    text: `Details about ${name} from Pellavor Resource for Midwives`,
    url: `${shareBaseUrl}${drugDetailsPath(id)}`,
    dialogTitle: 'Share drug details',
  }
}

function isCancellation(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  return error.name === 'AbortError' || /cancel/i.test(error.message)
}

export async function shareDrug(name: string, id: string): Promise<void> {
  try {
    await Share.share(getShareRequest(name, id))
  } catch (error) {
    // A closed sheet is the user's choice; anything else (such as a browser
    // without Web Share) is worth a note for the developer.
    if (!isCancellation(error)) console.error('The share sheet could not be used:', error)
  }
}
