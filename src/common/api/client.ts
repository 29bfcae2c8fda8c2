import {
  TransportError,
  type Clock,
  type Http,
  type HttpMethod,
  type HttpRequest,
  type Ui,
} from '../../platform/types'
import type { HeldRequests } from './early'
import type { ScreenUrl, StackUrl } from '../router/url'
import type { SessionStore } from '../session'
import type { Log } from '../log'
import { BINDING_SIGN_IN_SCREEN, SIGN_IN_SCREEN } from '../screens'

/** The JSON body of every back-end reply. Some operations add fields beside these three. */
export interface ResponseEnvelope<T = unknown> {
  /** 0 success; 500 failure explained by `msg`; 401 sign-in no longer valid; 101 payment not yet confirmed. */
  code: number
  msg: string
  dataInfo: T
  [extra: string]: unknown
}

/** What a client hands its caller on settlement. */
export interface ServiceReply<T = unknown> {
  statusCode: number
  data: ResponseEnvelope<T>
}

export type RequestData = Record<string, unknown>

/** The failure text shown when no response arrived, and for a reply that is no envelope. */
export const NETWORK_FAILURE = '网络连接失败'

/** A call that failed: `text` is what the buyer is told. */
export class RequestFailure extends Error {
  constructor(readonly text: string) {
    super(text)
    this.name = 'RequestFailure'
  }
}

/** The text to show for a rejected call: never blank, never "undefined". */
export function failureText(error: unknown): string {
  if (error instanceof RequestFailure) return error.text
  return NETWORK_FAILURE
}

/**
 * Which settlement rule a client follows: `service` for basis, sys and business; `mall`; `generic`
 * for the shared client that takes full URLs.
 */
export type SettlementRule = 'service' | 'mall' | 'generic'

export interface Settlement {
  /** 'never' leaves the caller's promise pending for good. */
  result: 'settle' | 'fail' | 'never'
  relaunchSignIn: boolean
  pushBindingSignIn: boolean
}

/**
 * The outcome of a reply under a rule. The tests run in order; only the first "settle" or "fail"
 * reached counts, while navigation steps reached later still happen.
 */
export function settlement(rule: SettlementRule, status: number, code: number): Settlement {
  let result: Settlement['result'] = 'never'
  let relaunchSignIn = false
  let pushBindingSignIn = false
  const reach = (step: 'settle' | 'fail') => {
    if (result === 'never') result = step
  }
  if (rule === 'service') {
    if (status === 200) reach('settle')
    if (code === 500) reach('settle')
    if (status === 403) reach('settle')
    else if (code === 401) {
      relaunchSignIn = true
      reach('settle')
    } else reach('fail')
  } else if (rule === 'mall') {
    if (status === 200) reach('settle')
    if (code === 500) reach('settle')
    else if (code === 401) {
      relaunchSignIn = true
      reach('settle')
    } else if (status === 403) reach('settle')
    else reach('fail')
  } else {
    if (status === 200) reach('settle')
    // Both tests may ask for the binding sign-in; one reply opens it once.
    if (code === 500) pushBindingSignIn = true
    if (status === 403) pushBindingSignIn = true
    else reach('fail')
  }
  return { result, relaunchSignIn, pushBindingSignIn }
}

/** The parsed body when it is an envelope (an object with a numeric `code`), else undefined. */
export function parseEnvelope(body: string): ResponseEnvelope | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
  const record = parsed as Record<string, unknown>
  const raw = record.code
  const code =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  if (!Number.isFinite(code)) return undefined
  return { ...record, code, msg: typeof record.msg === 'string' ? record.msg : '', dataInfo: record.dataInfo }
}

/** GET fields as query parameters: absent fields are left out, records go as JSON text. */
export function queryString(data: RequestData): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue
    params.append(name, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text === '' ? '' : `?${text}`
}

/** What the clients need of the screen stack. */
export interface ClientNavigation {
  relaunch(url: ScreenUrl): void
  push(url: StackUrl): void
}

export interface ClientDeps {
  http: Http
  session: SessionStore
  ui: Ui
  clock: Clock
  log: Log
  navigation: ClientNavigation
  timeoutMs: number
  /** Replies of requests started early, for the first identical request. */
  held?: HeldRequests
}

/** Wrap an action so that it runs at most once per interval; calls in between are dropped. */
export function throttle<A extends unknown[]>(
  clock: Clock,
  action: (...args: A) => void,
  interval = 1500,
): (...args: A) => void {
  let last: number | undefined
  return (...args: A) => {
    const now = clock.now()
    if (last !== undefined && now - last <= interval) return
    last = now
    action(...args)
  }
}

/** Sends requests and settles them by one rule; holds no state between calls. */
export class RequestSender {
  constructor(
    protected readonly deps: ClientDeps,
    private readonly rule: SettlementRule,
  ) {}

  /** The stored "Bearer …" text, unchanged. */
  getToken(): string {
    return this.deps.session.text('token')
  }

  throttle<A extends unknown[]>(action: (...args: A) => void, interval?: number): (...args: A) => void {
    return throttle(this.deps.clock, action, interval)
  }

  /** The HTTP request of a call: GET fields in the query, anything else as a JSON body. */
  protected httpRequest(method: string, url: string, data: RequestData = {}): HttpRequest {
    const isGet = method.toLowerCase() === 'get'
    return {
      method: (isGet ? 'GET' : method.toUpperCase()) as HttpMethod,
      url: isGet ? url + queryString(data) : url,
      headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: this.getToken() },
      body: isGet ? undefined : JSON.stringify(data),
      timeoutMs: this.deps.timeoutMs,
    }
  }

  protected send<T>(
    method: string,
    url: string,
    data: RequestData = {},
    showLoading = false,
  ): Promise<ServiceReply<T>> {
    const { http, ui, navigation, log, held } = this.deps
    if (showLoading) ui.showLoading({ title: '加载中' })
    const request = this.httpRequest(method, url, data)
    const httpMethod = request.method
    return new Promise<ServiceReply<T>>((resolve, reject) => {
      ;(held?.take(request) ?? http.request(request)).then(
        (response) => {
          ui.hideLoading()
          const envelope = parseEnvelope(response.body)
          if (!envelope) {
            log.error(`${httpMethod} ${url} answered HTTP ${response.status} without an envelope`)
            reject(new RequestFailure(NETWORK_FAILURE))
            return
          }
          const outcome = settlement(this.rule, response.status, envelope.code)
          const reply: ServiceReply<T> = {
            statusCode: response.status,
            data: envelope as ResponseEnvelope<T>,
          }
          if (outcome.result === 'settle') resolve(reply)
          else if (outcome.result === 'fail') reject(new RequestFailure(envelope.msg || NETWORK_FAILURE))
          if (outcome.relaunchSignIn) navigation.relaunch(`/${SIGN_IN_SCREEN}`)
          if (outcome.pushBindingSignIn) navigation.push(`/${BINDING_SIGN_IN_SCREEN}`)
        },
        (error: unknown) => {
          ui.hideLoading()
          if (!(error instanceof TransportError)) log.error(`${httpMethod} ${url}: ${String(error)}`)
          reject(new RequestFailure(NETWORK_FAILURE))
        },
      )
    })
  }
}

/** The client of one back-end service: paths are appended to its base URL. */
export class ServiceClient extends RequestSender {
  constructor(
    deps: ClientDeps,
    rule: 'service' | 'mall',
    readonly baseUrl: string,
  ) {
    super(deps, rule)
  }

  /** One request; `path` begins with "/". */
  request<T = unknown>(
    method: string,
    path: string,
    data?: RequestData,
    showLoading?: boolean,
  ): Promise<ServiceReply<T>> {
    return this.send<T>(method, this.baseUrl + path, data, showLoading)
  }

  /** Send a request now whose reply a screen built later takes (see early.ts). */
  startEarly(method: string, path: string, data?: RequestData): void {
    this.deps.held?.start(this.deps.http, this.httpRequest(method, this.baseUrl + path, data))
  }

  /**
   * One request outside the settlement rules, for operations whose every reply is read: resolves
   * with the status and the envelope (undefined when the body is none); rejects only when no
   * response arrives. No loading indicator, no navigation.
   */
  async direct<T = unknown>(
    method: HttpMethod,
    path: string,
    data: RequestData = {},
  ): Promise<{ statusCode: number; data: ResponseEnvelope<T> | undefined }> {
    const { http, timeoutMs } = this.deps
    const headers = { 'Content-Type': 'application/json;charset=UTF-8', Authorization: this.getToken() }
    try {
      const response = await http.request({
        method,
        url: this.baseUrl + path,
        headers,
        body: JSON.stringify(data),
        timeoutMs,
      })
      return {
        statusCode: response.status,
        data: parseEnvelope(response.body) as ResponseEnvelope<T> | undefined,
      }
    } catch {
      throw new RequestFailure(NETWORK_FAILURE)
    }
  }
}

/** The generic client: takes complete URLs and follows the generic rule. */
export class GenericClient extends RequestSender {
  constructor(deps: ClientDeps) {
    super(deps, 'generic')
  }

  request<T = unknown>(
    method: string,
    url: string,
    data?: RequestData,
    showLoading?: boolean,
  ): Promise<ServiceReply<T>> {
    return this.send<T>(method, url, data, showLoading)
  }
}
