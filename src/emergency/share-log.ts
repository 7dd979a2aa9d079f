// Hands an emergency's log to the system share sheet, or copies it, for the
// chart. The outcome of a share is not shown; a copy says whether it worked.
import { Share } from '@capacitor/share'

function isCancellation(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  return error.name === 'AbortError' || /cancel/i.test(error.message)
}

export async function shareLog(title: string, text: string): Promise<void> {
  try {
    await Share.share({ title, text, dialogTitle: 'Share emergency log' })
  } catch (error) {
    if (!isCancellation(error)) console.error('The share sheet could not be used:', error)
  }
}

export async function copyLog(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch (error) {
    console.error('The emergency log could not be copied:', error)
    return false
  }
}
