// The three settings fixed when the program is built. The defaults suit
// `npm start`, which serves the local catalogue on its fixed port.

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed ? trimmed : fallback
}

export const localCataloguePort = 8788

export const catalogueBaseUrl = withoutTrailingSlash(
  setting(import.meta.env.VITE_CATALOGUE_BASE_URL, `http://127.0.0.1:${localCataloguePort}`),
)

export const shareBaseUrl = withoutTrailingSlash(setting(import.meta.env.VITE_SHARE_BASE_URL, 'http://127.0.0.1:8080'))

export const feedbackAddress = setting(import.meta.env.VITE_FEEDBACK_ADDRESS, 'feedback@pellavor.example')
