// Encryption off the page's thread.
import './worker-window'
import { JSEncrypt } from 'jsencrypt'
import { keptEncryptors } from './kept'
import { answerCalls } from '../worker/calls'
import type { EncryptAsk } from './web'

/**
 * The library is a static import here, so the loader resolves at once; parsed keys stay kept while
 * the worker lives.
 */
const encrypt = keptEncryptors(async () => JSEncrypt)

answerCalls<EncryptAsk, string>(self, ({ plain, key }) => encrypt(plain, key))
