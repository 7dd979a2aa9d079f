// What the home screen says about working with no signal: "Ready offline" once
// the app's own files and the catalogue are on the phone, and otherwise what
// is still missing, so a midwife knows before she leaves the signal behind.
import type { AppOffline } from '../offline/offline-app'

export interface Readiness {
  app: AppOffline
  isCatalogueOnPhone: boolean
  isStoreInMemory: boolean
}

export interface ReadinessLine {
  isReady: boolean
  text: string
}

export function readinessLine({ app, isCatalogueOnPhone, isStoreInMemory }: Readiness): ReadinessLine {
  if (isStoreInMemory) return { isReady: false, text: 'Not ready offline: this browser keeps nothing once the app is closed.' }
  if (app.kind === 'unsupported') return { isReady: false, text: 'Not ready offline: this browser cannot keep the app for use without signal.' }
  const isAppKept = app.kind === 'installed' || app.isFirstPartKept
  const missing = [...(isAppKept ? [] : ["the app's screens"]), ...(isCatalogueOnPhone ? [] : ['the drug catalogue'])]
  if (missing.length > 0) return { isReady: false, text: `Not ready offline yet. Still missing: ${missing.join(' and ')}.` }
  const pictures = app.kind === 'worker' ? app.pictures : undefined
  if (pictures && pictures.stored < pictures.total) {
    return { isReady: true, text: `Ready offline. Reference pictures still downloading (${pictures.stored} of ${pictures.total}).` }
  }
  return { isReady: true, text: 'Ready offline' }
}
