import { alertController as coreAlerts } from '@ionic/core/components'

/**
 * The dialog on top, if one is open. Apart from the alert controller, as the
 * back button is in the first load and needs no alert element to look.
 */
export function topDialog(): Promise<HTMLIonAlertElement | undefined> {
  return coreAlerts.getTop()
}
