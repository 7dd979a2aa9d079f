// The three settings fixed when the program is built, from Vite variables.
import { defaultCatalogueBaseUrl, defaultFeedbackAddress, defaultShareBaseUrl } from './settings-defaults'

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed ? trimmed : fallback
}

export const catalogueBaseUrl = withoutTrailingSlash(setting(import.meta.env.VITE_CATALOGUE_BASE_URL, defaultCatalogueBaseUrl))

export const shareBaseUrl = withoutTrailingSlash(setting(import.meta.env.VITE_SHARE_BASE_URL, defaultShareBaseUrl))

export const feedbackAddress = setting(import.meta.env.VITE_FEEDBACK_ADDRESS, defaultFeedbackAddress)

// How long a screen waits for a catalogue download when a stored copy can serve
// instead. The catalogue changes seldom, so a copy from the last good run is a
// sound answer; the download goes on and refreshes the copy for the next screen.
// One second, with the rows' half-second delay and drawing, keeps the rows within
// three seconds of opening on a slow phone.
export const catalogueDownloadTimeLimitMs = 1000
