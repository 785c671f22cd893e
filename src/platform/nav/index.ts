// The screen stack. main.ts builds the navigator over the screen table and installs it;
// screens and tests reach it through `nav`.
import { createSlot } from '../slot'
import type { StackNavigator } from './navigator'

const slot = createSlot<StackNavigator>('nav')

export const nav = slot.api
export const installNavigator = (n: StackNavigator): void => slot.install(n)

export { createNavigator } from './navigator'
export type { StackNavigator } from './navigator'
export { useScreen, SCREEN_KEY } from './useScreen'
export type { ScreenApi } from './useScreen'
export { parseScreenUrl, screenUrl } from './url'
export { parseJsonParam } from './params'
export type * from './definitions'
