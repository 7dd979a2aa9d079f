import { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime'
import type { JSX } from '@ionic/core'
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js'

// The kit's own wrapper, property for property; see README.md for why it is here.
export const IonSpinner: StencilVueComponent<JSX.IonSpinner> = /*@__PURE__*/ defineContainer<JSX.IonSpinner>('ion-spinner', defineCustomElement, [
  'color',
  'duration',
  'name',
  'paused',
])
