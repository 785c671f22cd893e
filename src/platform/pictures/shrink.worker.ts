// The picture worker: picked photos are decoded, scaled and encoded here, off the page's thread.
import { answerCalls } from '../worker/calls'
import { shrinkOffscreen } from './shrink'

answerCalls<Blob, Blob>(self, shrinkOffscreen)
