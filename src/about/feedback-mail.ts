// The feedback mail: to the feedback address, with the app's version and the
// catalogue's date in its body, where the midwife can see and keep or remove them.
import { appVersion } from '../app-version'
import { catalogueDateLine } from '../catalogue/catalogue-dates'
import type { CatalogueInfo } from '../catalogue/catalogue-info'
import { feedbackAddress } from '../settings'

export function feedbackMailLink(info: CatalogueInfo | undefined): string {
  const date = catalogueDateLine(info) ?? 'No catalogue date on this phone'
  const edition = info?.edition ? `, edition ${info.edition}` : ''
  const body = `\n\n--\nPellavor version ${appVersion}\n${date}${edition}\n`
  return `mailto:${feedbackAddress}?subject=Kestrova%20Pellavor%20App%20Feedback&body=${encodeURIComponent(body)}`
}
