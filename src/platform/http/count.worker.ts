// Fetches, reads and counts list answers off the page's thread.
import { answerCalls } from '../worker/calls'
import { runCount, type CountAsk } from './counting'

answerCalls<CountAsk, unknown>(self, runCount)
