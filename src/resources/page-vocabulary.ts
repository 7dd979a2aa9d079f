// Everything a page file may use besides plain HTML, by the names its tags resolve to.
import { defineAsyncComponent, type Component } from 'vue'
import { IonContent, IonItem, IonItemDivider, IonLabel, IonList, IonPage } from '@ionic/vue'
import { IonImg } from '../kit/ion-img'
import { IonItemGroup } from '../kit/ion-item-group'

// Loaded with the first page that shows one, not with start-up, which makes
// every page component: the viewer's adapter stays out of the entry chunk.
const PanZoomImage = defineAsyncComponent(() => import('./PanZoomImage.vue'))
const OxytocinCalculator = defineAsyncComponent(() => import('./OxytocinPumpCalculator.vue'))

export const pageVocabulary: Record<string, Component> = {
  IonPage,
  IonContent,
  IonList,
  IonItemGroup,
  IonLabel,
  IonItemDivider,
  IonItem,
  IonImg,
  PanZoomImage,
  OxytocinCalculator,
}
