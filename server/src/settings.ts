import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { MINUTE } from './lib/time'

export type Mode = 'development' | 'test' | 'production'

/** At most `max` events of one key within `windowMs`; the key that reaches it waits `coolDownMs`. */
export interface RateLimit {
  max: number
  windowMs: number
  coolDownMs: number
}

/** The limits on how often a caller may act, beside the sign-in's wrong-password counts. */
export interface Limits {
  /** Sign-in SMS codes sent at the request of one address (whatever the phones). */
  smsPerAddress: RateLimit
  /** Requests of one account that changed the database. */
  writesPerAccount: RateLimit
}

/**
 * No buyer comes near them: a code a minute for each of several phones of one office, a stepper
 * tapped as fast as a finger goes. The browser journeys, quicker than any buyer, write under 30
 * times a minute with one account, the stand-in's tests under 10.
 */
export const DEFAULT_LIMITS: Limits = {
  smsPerAddress: { max: 10, windowMs: 10 * MINUTE, coolDownMs: 10 * MINUTE },
  writesPerAccount: { max: 300, windowMs: MINUTE, coolDownMs: MINUTE },
}

export interface Settings {
  host: string
  basisPort: number
  sysPort: number
  businessPort: number
  /** Origins allowed by CORS (the client's dev server and preview). */
  appOrigins: string[]
  /** Password of every seeded account. */
  demoPassword: string
  /** The /sim/ controls exist only in development and test. */
  mode: Mode
  /** Where uploads are stored; null in memory mode, which uses a temporary folder. */
  uploadDir: string | null
  /** Database file, or ":memory:". */
  dbPath: string
  /** Print one line per request and per SMS sent. */
  logRequests: boolean
  limits: Limits
}

/** The repository root (server/src/ is two levels below it). */
export const REPO_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..')

export const DEFAULT_DB_PATH = resolve(REPO_ROOT, '.data', 'meridal.sqlite')
export const DEFAULT_UPLOAD_DIR = resolve(REPO_ROOT, '.data', 'uploads')

export const DEFAULT_APP_ORIGINS = [
  'http://127.0.0.1:8700',
  'http://localhost:8700',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
]

/** The environment variables the program reads, with their defaults (also printed by --help). */
export const ENV_SETTINGS: ReadonlyArray<readonly [name: string, fallback: string, meaning: string]> = [
  ['MERIDAL_HOST', '127.0.0.1', 'address the three listeners bind to'],
  ['MERIDAL_BASIS_PORT', '8701', 'port of basis (/t312-basis/basis/v1)'],
  ['MERIDAL_SYS_PORT', '8702', 'port of sys (/t312-sys/sys/v1)'],
  [
    'MERIDAL_BUSINESS_PORT',
    '8703',
    'port of business and mall (/t312-business/business/v1, /t312-business/mall/v1)',
  ],
  ['MERIDAL_APP_ORIGINS', DEFAULT_APP_ORIGINS.join(','), 'comma-separated origins allowed by CORS'],
  ['MERIDAL_DEMO_PASSWORD', 'meridal-demo', 'password of every seeded account'],
  ['MERIDAL_MODE', 'development', 'development | test | production (/sim/ only in development and test)'],
  ['MERIDAL_UPLOAD_DIR', '.data/uploads', 'folder of uploaded files (memory mode: a temporary folder)'],
  [
    'MERIDAL_SMS_PER_ADDRESS',
    String(DEFAULT_LIMITS.smsPerAddress.max),
    'sign-in SMS codes one address may ask for in 10 minutes',
  ],
  [
    'MERIDAL_WRITES_PER_ACCOUNT',
    String(DEFAULT_LIMITS.writesPerAccount.max),
    'requests that change data one account may send in a minute',
  ],
]

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${raw}"`)
  return n
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`)
  return n
}

function mode(raw: string | undefined): Mode {
  const value = raw === undefined || raw === '' ? 'development' : raw
  if (value === 'development' || value === 'test' || value === 'production') return value
  throw new Error(`MERIDAL_MODE must be development, test or production, got "${value}"`)
}

export interface SettingsFlags {
  memory?: boolean
  db?: string
}

/** Settings from the environment and the command-line flags. */
export function loadSettings(env: NodeJS.ProcessEnv, flags: SettingsFlags = {}): Settings {
  const origins = env.MERIDAL_APP_ORIGINS
  const memory = flags.memory === true
  return {
    host: env.MERIDAL_HOST || '127.0.0.1',
    basisPort: port(env, 'MERIDAL_BASIS_PORT', 8701),
    sysPort: port(env, 'MERIDAL_SYS_PORT', 8702),
    businessPort: port(env, 'MERIDAL_BUSINESS_PORT', 8703),
    appOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : [...DEFAULT_APP_ORIGINS],
    demoPassword: env.MERIDAL_DEMO_PASSWORD || 'meridal-demo',
    mode: mode(env.MERIDAL_MODE),
    uploadDir: memory ? null : resolve(REPO_ROOT, env.MERIDAL_UPLOAD_DIR || DEFAULT_UPLOAD_DIR),
    dbPath: memory ? ':memory:' : flags.db ? resolve(process.cwd(), flags.db) : DEFAULT_DB_PATH,
    logRequests: true,
    limits: {
      smsPerAddress: {
        ...DEFAULT_LIMITS.smsPerAddress,
        max: count(env, 'MERIDAL_SMS_PER_ADDRESS', DEFAULT_LIMITS.smsPerAddress.max),
      },
      writesPerAccount: {
        ...DEFAULT_LIMITS.writesPerAccount,
        max: count(env, 'MERIDAL_WRITES_PER_ACCOUNT', DEFAULT_LIMITS.writesPerAccount.max),
      },
    },
  }
}

/** Settings for tests: in memory, test mode, quiet. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}, { memory: true }),
    mode: 'test',
    logRequests: false,
    ...overrides,
  }
}
