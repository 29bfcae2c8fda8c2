/*
 * Carries the app's requests, uploads and downloads over the browser's network functions. Requests
 * and downloads run inside one timeout wrapper that also covers reading the body, while an upload
 * first turns its local path into a blob and then relies on the timeout of XMLHttpRequest.
 * Failures to get a response surface as TransportError, whereas an HTTP error status is an
 * ordinary result the caller must check. Upload paths are looked up in the file registry first and
 * fetched as URLs otherwise.
 */
import { TransportError } from '../types'
import type {
  DownloadRequest,
  DownloadResult,
  Http,
  HttpRequest,
  HttpResponse,
  UploadRequest,
} from '../types'
import type { FileRegistry } from './files'
import { fileNameOf } from './files'

export interface WebHttpOptions {
  files: FileRegistry
  /**
   * The three optional members replace the browser's own functions, for instance with fakes; left
   * out, the globals are used.
   */
  fetch?: typeof fetch
  XMLHttpRequest?: typeof XMLHttpRequest
  createObjectURL?: (blob: Blob) => string
}

/** Runs `work` with a signal that aborts after `timeoutMs`; any failure becomes a TransportError. */
async function withTimeout<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  // An abort rejects fetch with a general abort error, so this flag is what lets the catch below
  // report a time-out with its limit.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    // The await matters: returning the bare promise would clear the timer at once and let a
    // rejection slip past the catch.
    return await work(controller.signal)
  } catch (error) {
    // Already in the promised form; wrapping it again would bury its message.
    if (error instanceof TransportError) throw error
    if (timedOut) throw new TransportError(`no response within ${timeoutMs} ms`)
    throw new TransportError(error instanceof Error ? `${error.name}: ${error.message}` : 'no response')
  } finally {
    clearTimeout(timer)
  }
}

/** Http on fetch (requests, downloads) and XMLHttpRequest (uploads, for their progress events). */
export function createWebHttp(options: WebHttpOptions): Http {
  // The default looks up the global fetch at each call, so a replacement installed later is used.
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const Xhr = options.XMLHttpRequest ?? globalThis.XMLHttpRequest
  const toUrl = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob))

  async function fileAt(path: string): Promise<Blob> {
    const known = options.files.get(path)
    if (known) return known
    try {
      const response = await fetchFn(path)
      return await response.blob()
    } catch (error) {
      throw new TransportError(
        `the file to upload could not be read (${error instanceof Error ? error.name : 'error'})`,
      )
    }
  }

  return {
    request(request: HttpRequest): Promise<HttpResponse> {
      return withTimeout(request.timeoutMs, async (signal) => {
        const response = await fetchFn(request.url, {
          method: request.method,
          headers: request.headers,
          // fetch refuses a body on GET.
          body: request.method === 'GET' ? undefined : request.body,
          signal,
        })
        // fetch rejects on network failure, not on a status such as 404 or 500, so those resolve
        // here. The text is read under the same signal, so a stalled body also times out.
        return { status: response.status, body: await response.text() }
      })
    },

    async upload(request: UploadRequest): Promise<HttpResponse> {
      const file = await fileAt(request.filePath)
      const form = new FormData()
      // Fields before the file, so a streaming parser on the server has them when the file arrives.
      for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, value)
      // The third argument names the part's file. An unnamed image/png blob sent as "file" becomes
      // "file.png".
      form.append(request.name, file, fileNameOf(file, request.name))

      return new Promise<HttpResponse>((resolve, reject) => {
        const xhr = new Xhr()
        xhr.open('POST', request.url)
        for (const [key, value] of Object.entries(request.headers)) {
          // The browser writes the multipart type with its boundary; any other type hides the parts.
          if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
        }
        xhr.timeout = request.timeoutMs
        // Starts below 0 so that a first report of 0 % gets through.
        let reported = -1
        // Lets only growing percentages out. With 200 bytes in total, 50 sent reports 25, 51 sent
        // floors to 25 again and is dropped; the second 100 from onload is dropped the same way.
        const report = (percent: number) => {
          if (!request.onProgress || percent <= reported) return
          reported = percent
          request.onProgress(percent)
        }
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable && event.total > 0)
            report(Math.min(100, Math.floor((event.loaded * 100) / event.total)))
        }
        // A small file may be sent before any progress event: the end of the upload is 100 %.
        xhr.upload.onload = () => report(100)
        // Fires for any status once the response is complete.
        xhr.onload = () => {
          report(100)
          resolve({ status: xhr.status, body: xhr.responseText })
        }
        xhr.onerror = () => reject(new TransportError('upload failed: no response'))
        xhr.ontimeout = () => reject(new TransportError(`upload: no response within ${request.timeoutMs} ms`))
        xhr.onabort = () => reject(new TransportError('upload aborted'))
        xhr.send(form)
      })
    },

    download(request: DownloadRequest): Promise<DownloadResult> {
      return withTimeout(request.timeoutMs, async (signal) => {
        const response = await fetchFn(request.url, { headers: request.headers ?? {}, signal })
        // With gzip, Content-Length is the compressed size; packages are served uncompressed.
        const expected = Number(response.headers.get('content-length')) || 0
        const type = response.headers.get('content-type') ?? ''
        const chunks: BlobPart[] = []
        let written = 0
        let lastPercent = -1
        // A response without a body stream, such as a 204, has no reader; it is taken as one blob
        // with no progress reports.
        const reader = response.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            written += value.byteLength
            const progress = expected > 0 ? Math.min(100, Math.floor((written * 100) / expected)) : 0
            // With a known size, chunks that leave the percentage unchanged are skipped: of 1000
            // bytes, 333 reports 33 and 338 does not. With no size, each chunk reports progress 0
            // and the growing byte count.
            if (expected > 0 && progress === lastPercent) continue
            lastPercent = progress
            request.onProgress?.({ progress, totalBytesWritten: written, totalBytesExpected: expected })
          }
        } else {
          chunks.push(await response.blob())
        }
        // The chunks carry no type of their own, so the response's type is put on the joined blob.
        // The file stays in memory behind an object URL.
        return { status: response.status, filePath: toUrl(new Blob(chunks, { type })) }
      })
    },
  }
}
