// What the count worker does, and this thread in its place: fetch and count a list answer (the
// browser), or count one the phone's transport has read.
import { countedAnswer, parseBody } from './body'
import type { HttpRequest, HttpResponse, ListCount } from './definitions'
import { fetchRequest } from './fetch'

export type CountAsk = { request: HttpRequest } | { body: string; count: ListCount }

export async function runCount(ask: CountAsk): Promise<HttpResponse | unknown> {
  if ('request' in ask) return fetchRequest(ask.request)
  return countedAnswer(parseBody(ask.body), ask.count)
}
