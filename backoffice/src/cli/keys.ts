// Makes the back office's RSA key pair when it is missing, so the app's development build can
// read the public key before the back office first starts.
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { ensureKeyPair, PUBLIC_KEY_FILE } from '../auth/keys'

const dataDir = process.env.BACKOFFICE_DATA_DIR || join(fileURLToPath(new URL('../../..', import.meta.url)), '.data')
ensureKeyPair(dataDir)
console.log(`Public key: ${join(dataDir, PUBLIC_KEY_FILE)}`)
