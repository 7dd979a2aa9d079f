import { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime'
import type { JSX } from '@ionic/core'
import { defineCustomElement } from '@ionic/core/components/ion-item-group.js'

// The kit's own wrapper; see README.md for why it is here.
export const IonItemGroup: StencilVueComponent<JSX.IonItemGroup> = /*@__PURE__*/ defineContainer<JSX.IonItemGroup>('ion-item-group', defineCustomElement)
