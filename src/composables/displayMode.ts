// The display mode's names: light or dark (the device's choice, or the system's), and more
// contrast. The choice is the device's, not a login's: logging out keeps it. It is drawn by two
// classes on the root element, which switch the theme's variables (src/styles/theme.css); the
// drawing loads with the app's services (./display).
export type DisplayMode = 'system' | 'light' | 'dark'

export const DISPLAY_MODE_KEY = 'displayMode'
export const HIGH_CONTRAST_KEY = 'highContrast'
/** Loaded with the login keys at start: the store keeps every key in one record. */
export const DISPLAY_KEYS = [DISPLAY_MODE_KEY, HIGH_CONTRAST_KEY] as const

/** Vant's own dark theme; the app's dark values hang on the same class. */
export const DARK_CLASS = 'van-theme-dark'
export const CONTRAST_CLASS = 'theme-contrast'
