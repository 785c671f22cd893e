import type { HttpClient } from './definitions'
import { fetchDownload, fetchRequest, fetchUpload } from './fetch'

export function createWebHttp(): HttpClient {
  return { request: fetchRequest, upload: fetchUpload, download: fetchDownload }
}
