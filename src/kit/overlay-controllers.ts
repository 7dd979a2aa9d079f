import { alertController as coreAlerts, toastController as coreToasts } from '@ionic/core/components'
import type { AlertOptions, ToastOptions } from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'

// The kit's controllers define their element before creating one, as these do;
// taken from the kit's package, the alert and the toast would be in the first
// load, though only later screens ask a question or show a notice.
export const alertController = {
  create(options: AlertOptions) {
    defineAlert()
    return coreAlerts.create(options)
  },
  /** The dialog on top, if one is open. */
  getTop() {
    return coreAlerts.getTop()
  },
}

export const toastController = {
  create(options: ToastOptions) {
    defineToast()
    return coreToasts.create(options)
  },
}
