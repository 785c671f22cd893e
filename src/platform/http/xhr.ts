// The page's own requests go by XMLHttpRequest. Its load event is handled in the task that
// receives the answer; a fetch hands its body over in a later task, which the browser runs after
// the timers and frames queued meanwhile, so a new screen's first answer waited behind the
// screen's own bookkeeping before its rows could be drawn.
import type { HttpRequest, HttpResponse } from './definitions'
import { countedAnswer, parseBody } from './body'
import { withDeadline, withQuery } from './fetch'

export function xhrRequest(req: HttpRequest): Promise<HttpResponse> {
  return withDeadline(
    req.timeoutMs,
    (signal) =>
      new Promise((resolve, reject) => {
        const isGet = req.method === 'GET'
        const xhr = new XMLHttpRequest()
        xhr.open(req.method, isGet ? withQuery(req.url, req.data) : req.url)
        for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value)
        xhr.onload = () => {
          const data = parseBody(xhr.responseText)
          resolve({ status: xhr.status, data: req.countList ? countedAnswer(data, req.countList) : data })
        }
        xhr.onerror = () => reject(new TypeError('network error'))
        xhr.onabort = () => reject(new TypeError('request aborted'))
        signal.addEventListener('abort', () => xhr.abort())
        xhr.send(isGet ? null : JSON.stringify(req.data ?? {}))
      }),
  )
}
