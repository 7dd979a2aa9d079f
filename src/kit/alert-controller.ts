import { alertController as coreAlerts } from '@ionic/core/components'
import type { AlertOptions } from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'

// The kit's controllers define their element before creating one, as this
// does; taken from the kit's package, the alert would be in the first load,
// though only later screens ask a question. One controller a module, so that
// each comes with the screens that use it.
export const alertController = {
  create(options: AlertOptions) {
    defineAlert()
    return coreAlerts.create(options)
  },
}
