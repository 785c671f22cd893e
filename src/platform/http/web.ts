import type { HttpClient } from './definitions'
import { fetchDownload, fetchRequest, fetchUpload } from './fetch'
import { createListCounter } from './listCount'

export function createWebHttp(counter = createListCounter()): HttpClient {
  return {
    // A counted list is fetched by the count worker: its text never reaches the page's thread.
    request: (req) => (req.countList ? counter.request(req) : fetchRequest(req)),
    upload: fetchUpload,
    download: fetchDownload,
  }
}
