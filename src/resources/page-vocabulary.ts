// Everything a page file may use besides plain HTML, by the names its tags resolve to.
import type { Component } from 'vue'
import { IonContent, IonItem, IonItemDivider, IonLabel, IonList, IonPage } from '@ionic/vue'
import { IonImg } from '../kit/ion-img'
import { IonItemGroup } from '../kit/ion-item-group'
import PanZoomImage from './PanZoomImage.vue'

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
}
