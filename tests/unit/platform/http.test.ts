/*
 * Runs the web HTTP layer's request, upload and download without a network: each test passes a
 * scripted fetch or XMLHttpRequest to createWebHttp and then checks what the returned promise
 * settles to. An HTTP reply resolves whatever its status, while a time-out, a refused connection
 * or an aborted transfer must reject with TransportError. Uploads take their file from the
 * registry shared by the whole file, so the photo is added there before its path is used. Time-out
 * tests swap in fake timers, and the hook after each test puts the real ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError, type HttpRequest } from '../../../src/platform/types'
import { createFileRegistry } from '../../../src/platform/web/files'
import { createWebHttp } from '../../../src/platform/web/http'

/**
 * The path is built from the blob's size instead of a random id, so a path made here can be
 * predicted: a 1000-byte file gives blob:test/1000.
 */
const files = createFileRegistry((blob) => `blob:test/${blob.size}`)
const get: HttpRequest = { method: 'GET', url: 'http://127.0.0.1:8701/x', headers: {}, timeoutMs: 60000 }

/** A fetch that answers only when aborted, as an unreachable host does. */
const hangingFetch = (_input: unknown, init?: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    // This listener is the one way the promise can settle. If the code under test passed no
    // signal, or never aborted it, the request would hang and the test would run into its own time
    // limit.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

// Fake timers left on would also freeze timers that later tests wait on.
afterEach(() => {
  vi.useRealTimers()
})

describe('request', () => {
  // The 403 row carries a different code, 401, in its body, so the test shows that the status
  // comes from the HTTP reply and the body is handed on as unparsed text.
  it.each([
    [502, '<html><body>Bad Gateway</body></html>'],
    [403, '{"code":401,"msg":"登录失效"}'],
    [200, '{"code":0}'],
  ])('resolves HTTP %i with the body text', async (status, body) => {
    const http = createWebHttp({ files, fetch: async () => new Response(body, { status }) })
    await expect(http.request(get)).resolves.toEqual({ status, body })
  })

  it('rejects with a TransportError when no response arrives within the time-out', async () => {
    vi.useFakeTimers()
    const http = createWebHttp({ files, fetch: hangingFetch })
    const reply = http.request({ ...get, timeoutMs: 60000 })
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance, and with no handler on the promise by then it would count as an unhandled
    // rejection.
    const settled = expect(reply).rejects.toBeInstanceOf(TransportError)
    // The async form also lets promise callbacks run between timers, which the abort needs to
    // travel from the signal through the fake fetch to the reply.
    await vi.advanceTimersByTimeAsync(60000)
    await settled
  })

  it('rejects with a TransportError on a refused connection', async () => {
    // A real fetch reports a network failure as a TypeError; the caller must see it converted.
    const http = createWebHttp({ files, fetch: () => Promise.reject(new TypeError('Failed to fetch')) })
    await expect(http.request(get)).rejects.toBeInstanceOf(TransportError)
  })

  it('sends the JSON body with POST and none with GET', async () => {
    // Both parameters are declared, though unused, so that the recorded calls are typed as pairs
    // and init can be read from them below.
    const fetch = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response('{}'))
    const http = createWebHttp({ files, fetch })
    // A body is supplied with GET on purpose: it must be dropped, because fetch throws on a GET
    // request that has one.
    await http.request({ ...get, body: '{"a":1}' })
    await http.request({ ...get, method: 'POST', body: '{"a":1}' })
    expect(fetch.mock.calls.map(([, init]) => [init?.method, init?.body])).toEqual([
      ['GET', undefined],
      ['POST', '{"a":1}'],
    ])
  })
})

/** A scripted XMLHttpRequest: the test drives its progress and its end. */
class FakeXhr {
  /**
   * The upload creates its own instance, so the constructor leaves it here for the test to find.
   */
  static last: FakeXhr | undefined
  headers: Record<string, string> = {}
  body: FormData | undefined
  timeout = 0
  status = 0
  responseText = ''
  upload: { onprogress?: (event: Partial<ProgressEvent>) => void; onload?: () => void } = {}
  onload?: () => void
  onerror?: () => void
  ontimeout?: () => void
  onabort?: () => void
  constructor() {
    FakeXhr.last = this
  }
  open() {}
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  /**
   * Nothing is sent. Storing the body is also the sign that sent() waits for.
   */
  send(body: FormData) {
    this.body = body
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total })
  }
}

/** The upload reads its file first; wait until the request is on its way and return it. */
async function sent(): Promise<FakeXhr> {
  // This polls until the body is set. It relies on last being cleared before each test; otherwise
  // the previous upload's instance would satisfy it at once.
  await vi.waitFor(() => expect(FakeXhr.last?.body).toBeDefined())
  return FakeXhr.last!
}

describe('upload', () => {
  beforeEach(() => {
    FakeXhr.last = undefined
  })
  const photo = new File([new Uint8Array(1000)], 'IMG_0001.jpg', { type: 'image/jpeg' })
  const path = files.add(photo)
  const upload = (onProgress?: (percent: number) => void) =>
    createWebHttp({ files, XMLHttpRequest: FakeXhr as unknown as typeof XMLHttpRequest }).upload({
      url: 'http://127.0.0.1:8701/file/uploadImgFile',
      filePath: path,
      name: 'file',
      headers: { Authorization: 'Bearer t', 'content-type': 'application/json;charset=UTF-8' },
      formData: { kind: 'video' },
      timeoutMs: 60000,
      onProgress,
    })

  it('reports whole, rising percentages up to 100 and resolves with the reply', async () => {
    const percents: number[] = []
    const reply = upload((p) => percents.push(p))
    const xhr = await sent()
    // 333 and 334 of 1000 both give 33, which is reported once. 999 gives 99.9 and must show as
    // 99, so percentages are rounded down and 100 is kept for the end.
    for (const loaded of [0, 333, 334, 500, 999, 1000]) xhr.progress(loaded, 1000)
    xhr.upload.onload?.()
    // Status and text are filled in before onload fires, as on a real request, because the reply
    // is expected to carry both.
    xhr.status = 200
    xhr.responseText = '{"code":0,"dataInfo":"http://files/a.jpg"}'
    xhr.onload?.()
    await expect(reply).resolves.toEqual({ status: 200, body: '{"code":0,"dataInfo":"http://files/a.jpg"}' })
    expect(percents).toEqual([0, 33, 50, 99, 100])
  })

  it('sends the file under the part name with its own name, and leaves the content type to the browser', async () => {
    // The fake never answers here, so the upload is not awaited; the empty catch keeps a rejection
    // from surfacing as unhandled.
    void upload().catch(() => {})
    const xhr = await sent()
    const part = xhr.body?.get('file') as File
    expect([part.name, part.type, part.size, xhr.body?.get('kind')]).toEqual([
      'IMG_0001.jpg',
      'image/jpeg',
      1000,
      'video',
    ])
    // The caller's content-type is missing on purpose. For a multipart form the browser must write
    // that header itself, since it holds the boundary that separates the parts.
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' })
  })

  it.each(['onerror', 'ontimeout', 'onabort'] as const)(
    'rejects with a TransportError on %s',
    async (end) => {
      const reply = upload()
      ;(await sent())[end]?.()
      // If the named handler had not been set, the optional call above would do nothing and this
      // line would wait until the test times out.
      await expect(reply).rejects.toBeInstanceOf(TransportError)
    },
  )
})

describe('download', () => {
  it('reports progress from Content-Length and returns the status and a local path', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Chunks of 250, 250 and 500 bytes add up to 250, 500 and 1000 of 1000, hence 25, 50 and
        // 100 percent.
        for (const size of [250, 250, 500]) controller.enqueue(new Uint8Array(size))
        controller.close()
      },
    })
    // A Response built from a stream has no length of its own, so the header that progress is
    // measured against is set by hand.
    const fetch = async () => new Response(body, { status: 200, headers: { 'content-length': '1000' } })
    const progress: number[] = []
    // Putting the size in the path proves that all three chunks reached the blob: 1000 bytes in
    // total.
    const http = createWebHttp({ files, fetch, createObjectURL: (blob) => `blob:download/${blob.size}` })
    const result = await http.download({
      url: 'http://127.0.0.1:8701/pkg.apk',
      timeoutMs: 60000,
      // Unlike the upload callback, which gets a bare number, this one gets an object with the
      // percentage in its progress field.
      onProgress: (p) => progress.push(p.progress),
    })
    expect(result).toEqual({ status: 200, filePath: 'blob:download/1000' })
    expect(progress).toEqual([25, 50, 100])
  })

  it('rejects with a TransportError when the download stalls past the time-out', async () => {
    vi.useFakeTimers()
    const http = createWebHttp({ files, fetch: hangingFetch })
    const settled = expect(
      http.download({ url: 'http://127.0.0.1:8701/pkg.apk', timeoutMs: 60000 }),
    ).rejects.toBeInstanceOf(TransportError)
    await vi.advanceTimersByTimeAsync(60000)
    await settled
  })
})
