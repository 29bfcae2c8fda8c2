import type { Http } from '../platform/types'
import type { Settings } from '../settings'
import type { SessionStore } from './session'
import { NETWORK_FAILURE, parseEnvelope } from './api/client'

export type UploadResult =
  | { done: true; url: string }
  /** `msg` is the reply's message, or the network failure text; never blank. */
  | { done: false; msg: string }

export interface UploadDeps {
  http: Http
  session: SessionStore
  settings: Pick<Settings, 'BASISAPI' | 'UPLOAD_TIMEOUT'>
}

/**
 * Upload one image or video file to the basis service. Only a reply with code 0 and a URL text is
 * a finished upload, so a refused or garbled reply never replaces the caller's stored URL.
 */
export async function uploadImgFile(
  deps: UploadDeps,
  filePath: string,
  onProgress?: (percent: number) => void,
): Promise<UploadResult> {
  let body: string
  try {
    const response = await deps.http.upload({
      url: `${deps.settings.BASISAPI}/file/uploadImgFile`,
      filePath,
      name: 'file',
      // The multipart body sets its own content type; a JSON one would hide the "file" part.
      headers: { Authorization: deps.session.text('token') },
      timeoutMs: deps.settings.UPLOAD_TIMEOUT,
      onProgress,
    })
    body = response.body
  } catch {
    return { done: false, msg: NETWORK_FAILURE }
  }
  const envelope = parseEnvelope(body)
  if (envelope && envelope.code === 0 && typeof envelope.dataInfo === 'string' && envelope.dataInfo !== '') {
    return { done: true, url: envelope.dataInfo }
  }
  return { done: false, msg: envelope?.msg || NETWORK_FAILURE }
}
