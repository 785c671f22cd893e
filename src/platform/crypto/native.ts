// The phones encrypt with the same script code as the browser.
export { createRsaEncryptor } from './web'
