// Hands a text to the system share sheet; where there is none (a desktop
// browser), copies it instead, so that Share never fails without a word.
import { Share, type ShareOptions } from '@capacitor/share'

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed'

/** What the screen says after a share, next to its button; nothing when the sheet did its work. */
export const shareOutcomeText: Record<ShareOutcome, string | undefined> = {
  shared: undefined,
  cancelled: undefined,
  copied: 'Copied',
  failed: 'Could not share or copy on this phone.',
}

export function isCancellation(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  return error.name === 'AbortError' || /cancel/i.test(error.message)
}

export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch (error) {
    console.error('The text could not be copied:', error)
    return false
  }
}

async function hasShareSheet(): Promise<boolean> {
  try {
    return (await Share.canShare()).value
  } catch {
    return false
  }
}

export async function shareOrCopy(options: ShareOptions): Promise<ShareOutcome> {
  if (await hasShareSheet()) {
    try {
      await Share.share(options)
      return 'shared'
    } catch (error) {
      // A closed sheet is the user's choice; anything else falls back to a copy.
      if (isCancellation(error)) return 'cancelled'
      console.error('The share sheet could not be used:', error)
    }
  }
  return (await copyText([options.text, options.url].filter(Boolean).join('\n'))) ? 'copied' : 'failed'
}
