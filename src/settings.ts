// Every build-time setting of the app. Each one can be given as a VITE_* environment variable when
// the client is built (listed in the README); the defaults point at the stand-in back end.

export interface Settings {
  BASISAPI: string
  SYSAPI: string
  BUSINESSAPI: string
  MALLAPI: string
  /** The second basis address, used by the pay-settings screen. */
  BASISAPI2: string
  REQUEST_TIMEOUT: number
  UPLOAD_TIMEOUT: number
  DOWNLOAD_TIMEOUT: number
  CONNECT_TIMEOUT: number
  /** The version built into this app, compared with the latest published one. */
  VERSION: string
  PAYMINIPROGRAMID: string
  /** Contact number of the welcome screen. */
  CONTACT_PHONE: string
  /** Customer-service number of product detail and the order screens. */
  SERVICE_PHONE: string
  /** Complaint number of reservation detail. */
  COMPLAINT_PHONE: string
  /** The phone platform the web build emulates ("android" runs the Android-only paths). */
  PLATFORM: string
}

type Env = Record<string, string | boolean | undefined>

/** The five service addresses. */
export const ADDRESS_SETTINGS = ['BASISAPI', 'SYSAPI', 'BUSINESSAPI', 'MALLAPI', 'BASISAPI2'] as const
type Addresses = Pick<Settings, (typeof ADDRESS_SETTINGS)[number]>

const host = '127.0.0.1'

/**
 * The stand-in's addresses on its default ports. The build writes them in only for an address not
 * given (vite.config.ts); the app's code reads the addresses the build wrote, so a bundle built
 * for other ports names none of these.
 */
export const DEFAULT_ADDRESSES: Addresses = {
  BASISAPI: `http://${host}:8701/t312-basis/basis/v1`,
  SYSAPI: `http://${host}:8702/t312-sys/sys/v1`,
  BUSINESSAPI: `http://${host}:8703/t312-business/business/v1`,
  MALLAPI: `http://${host}:8703/t312-business/mall/v1`,
  BASISAPI2: `http://${host}:8701/t312-basis/basis/v1`,
}

const OTHER_DEFAULTS: Omit<Settings, keyof Addresses> = {
  REQUEST_TIMEOUT: 60000,
  UPLOAD_TIMEOUT: 60000,
  DOWNLOAD_TIMEOUT: 60000,
  CONNECT_TIMEOUT: 60000,
  VERSION: '1.2.76',
  PAYMINIPROGRAMID: 'gh_meridal_pay',
  CONTACT_PHONE: '400-800-0001',
  SERVICE_PHONE: '400-800-0002',
  COMPLAINT_PHONE: '400-800-0003',
  PLATFORM: 'android',
}

/** Every setting as the app has it when nothing is given (for tests; the app's build drops it). */
export const DEFAULTS: Settings = /* @__PURE__ */ Object.assign({}, DEFAULT_ADDRESSES, OTHER_DEFAULTS)

function text(env: Env, name: string, fallback: string): string {
  const value = env[`VITE_${name}`]
  return typeof value === 'string' && value !== '' ? value : fallback
}

function int(env: Env, name: string, fallback: number): number {
  const value = Number(text(env, name, String(fallback)))
  return Number.isInteger(value) && value > 0 ? value : fallback
}

/**
 * Settings from a VITE_* environment record, falling back to the defaults; the addresses have no
 * fallback here, as the build always writes all five.
 */
export function readSettings(env: Env): Settings {
  const d = OTHER_DEFAULTS
  return {
    BASISAPI: text(env, 'BASISAPI', ''),
    SYSAPI: text(env, 'SYSAPI', ''),
    BUSINESSAPI: text(env, 'BUSINESSAPI', ''),
    MALLAPI: text(env, 'MALLAPI', ''),
    BASISAPI2: text(env, 'BASISAPI2', ''),
    REQUEST_TIMEOUT: int(env, 'REQUEST_TIMEOUT', d.REQUEST_TIMEOUT),
    UPLOAD_TIMEOUT: int(env, 'UPLOAD_TIMEOUT', d.UPLOAD_TIMEOUT),
    DOWNLOAD_TIMEOUT: int(env, 'DOWNLOAD_TIMEOUT', d.DOWNLOAD_TIMEOUT),
    CONNECT_TIMEOUT: int(env, 'CONNECT_TIMEOUT', d.CONNECT_TIMEOUT),
    VERSION: text(env, 'VERSION', d.VERSION),
    PAYMINIPROGRAMID: text(env, 'PAYMINIPROGRAMID', d.PAYMINIPROGRAMID),
    CONTACT_PHONE: text(env, 'CONTACT_PHONE', d.CONTACT_PHONE),
    SERVICE_PHONE: text(env, 'SERVICE_PHONE', d.SERVICE_PHONE),
    COMPLAINT_PHONE: text(env, 'COMPLAINT_PHONE', d.COMPLAINT_PHONE),
    PLATFORM: text(env, 'PLATFORM', d.PLATFORM),
  }
}
