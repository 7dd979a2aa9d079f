import * as kit from '@ionic/vue'
import { describe, expect, it } from 'vitest'
import { IonImg } from './ion-img'
import { IonItemGroup } from './ion-item-group'
import { IonSearchbar } from './ion-searchbar'
import { IonSegment, IonSegmentButton } from './ion-segment'
import { IonSpinner } from './ion-spinner'
import { IonTextarea } from './ion-textarea'

// A kit upgrade that adds a property or an event to a control must reach the
// copy here too, or the screens would lose it without a word.
const wrappers = { IonImg, IonItemGroup, IonSearchbar, IonSegment, IonSegmentButton, IonSpinner, IonTextarea }

type Options = { name?: string; props?: Record<string, unknown>; emits?: string[] }

describe('kit controls wrapped here', () => {
  it.each(Object.entries(wrappers))('%s takes the same properties and events as the kit’s own', (name, wrapper) => {
    const ours = wrapper as Options
    const theirs = kit[name as keyof typeof kit] as Options
    expect(ours.name).toBe(theirs.name)
    expect(Object.keys(ours.props ?? {})).toEqual(Object.keys(theirs.props ?? {}))
    expect(ours.emits).toEqual(theirs.emits)
  })
})
