import type { HttpClient } from './definitions'
import { fetchDownload, fetchUpload } from './fetch'
import { xhrRequest } from './xhr'
import { createListCounter } from './listCount'

export function createWebHttp(counter = createListCounter()): HttpClient {
  return {
    // A counted list is fetched by the count worker: its text never reaches the page's thread.
    request: (req) => (req.countList ? counter.request(req) : xhrRequest(req)),
    upload: fetchUpload,
    download: fetchDownload,
  }
}
