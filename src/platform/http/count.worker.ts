// Reads and counts list answers off the page's thread.
import { answerCalls } from '../worker/calls'
import { countHere, type CountAsk } from './listCount'

answerCalls<CountAsk, unknown>(self, countHere)
