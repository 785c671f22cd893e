// The design's fixed colours arrive as colour texts from the workflow tables; screens draw them
// through the theme's variables (fixedColours.css), which hold each one's variant per display
// mode and arrive with the screens that draw them.
import './fixedColours.css'

const FILLS: Record<string, string> = {
  '#1e90ff': '--state-waiting',
  '#ff4757': '--state-rejected',
  '#2ed573': '--state-passed',
  '#e17055': '--state-confirming',
  '#e84393': '--state-paying',
  '#6c5ce7': '--state-mailing',
  '#341f97': '--state-ended',
  '#2f3542': '--state-auto',
}
const TEXTS: Record<string, string> = {
  '#1e90ff': '--state-waiting-text',
  '#ff4757': '--state-rejected-text',
  '#2ed573': '--state-passed-text',
}

const themed = (table: Record<string, string>, colour: string): string => {
  const name = table[colour.toLowerCase()]
  return name ? `var(${name})` : colour
}

/** A state badge's background (white text on it). */
export const stateFill = (colour: string): string => themed(FILLS, colour)
/** A state written in its colour on the screen or a card. */
export const stateText = (colour: string): string => themed(TEXTS, colour)

/** The attendance reminder's "去修改". */
export const REMINDER_FIX_COLOUR = 'var(--reminder-fix-color)'
