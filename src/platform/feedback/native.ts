// The phones show the same Vant toasts and dialogs as the browser.
export { createFeedback } from './web'
