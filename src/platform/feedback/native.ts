// The phones show the same Vant toasts and dialogs as the browser.
export { createFeedback, preloadFeedbackUi } from './web'
