// The display settings' platform interface. Unlike the others it is not chosen at start but at its
// first use, once the first screen is there: the start (the first screen's budget) carries none of
// it. Tests install a fake.
import { runsInPhoneShell } from '../index'
import type { Appearance } from './definitions'
import { createWebAppearance } from './web'

let chosen: Promise<Appearance> | undefined

/** The phone's or the browser's implementation. */
export function appearance(): Promise<Appearance> {
  chosen ??= runsInPhoneShell() ? import('./native').then((m) => m.createNativeAppearance()) : Promise.resolve(createWebAppearance())
  return chosen
}

export function installAppearance(impl: Appearance): void {
  chosen = Promise.resolve(impl)
}

export type { Appearance, SystemDisplay } from './definitions'
