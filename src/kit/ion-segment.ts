import { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime'
import type { JSX } from '@ionic/core'
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js'
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js'

// The kit's own wrappers, property for property; see README.md for why they are here.
export const IonSegment: StencilVueComponent<JSX.IonSegment, JSX.IonSegment['value']> = /*@__PURE__*/ defineContainer<JSX.IonSegment, JSX.IonSegment['value']>(
  'ion-segment',
  defineSegment,
  ['color', 'disabled', 'scrollable', 'swipeGesture', 'value', 'selectOnFocus', 'ionChange', 'ionSelect', 'ionStyle'],
  ['ionChange', 'ionSelect', 'ionStyle'],
  'value',
  'ion-change',
)

export const IonSegmentButton: StencilVueComponent<JSX.IonSegmentButton, JSX.IonSegmentButton['value']> = /*@__PURE__*/ defineContainer<
  JSX.IonSegmentButton,
  JSX.IonSegmentButton['value']
>('ion-segment-button', defineSegmentButton, ['contentId', 'disabled', 'layout', 'type', 'value'], [], 'value', 'ion-change')
