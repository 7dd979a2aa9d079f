import { toastController as coreToasts } from '@ionic/core/components'
import type { ToastOptions } from '@ionic/core/components'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'

// As the alert controller: the toast element comes with the screen that shows a notice.
export const toastController = {
  create(options: ToastOptions) {
    defineToast()
    return coreToasts.create(options)
  },
}
