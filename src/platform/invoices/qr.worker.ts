// The QR reading worker: the picture is decoded, scaled and read here, off the page's thread.
import { answerCalls } from '../worker/calls'
import { readQrCodes } from './read'

answerCalls<Blob | ImageBitmap | null, string[]>(self, readQrCodes)
