import { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime'
import type { JSX } from '@ionic/core'
import { defineCustomElement } from '@ionic/core/components/ion-img.js'

// The kit's own wrapper, property for property; see README.md for why it is here.
export const IonImg: StencilVueComponent<JSX.IonImg> = /*@__PURE__*/ defineContainer<JSX.IonImg>(
  'ion-img',
  defineCustomElement,
  ['alt', 'src', 'ionImgWillLoad', 'ionImgDidLoad', 'ionError'],
  ['ionImgWillLoad', 'ionImgDidLoad', 'ionError'],
)
