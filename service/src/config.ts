import { join, resolve } from 'node:path'

/** Settings of the stand-in service, read from the environment with safe local defaults. */
export interface ServiceConfig {
  port: number
  host: string
  /** holds the database file, uploads and the seeded pictures */
  dataDir: string
  /** postgres://… selects PostgreSQL; empty: the SQLite file in `dataDir` */
  databaseUrl: string
  /** connections of the PostgreSQL pool of one instance */
  dbPoolSize: number
  /** times a PostgreSQL transaction runs again after a serialization failure or deadlock */
  dbTransactionRetries: number
  /** uploaded files; a folder that several instances share when they serve one address */
  uploadDir: string
  /** sandboxes for what only the outside world can do (text messages, WeChat, payment) */
  sandbox: boolean
  regeoKey: string
  weatherKey: string
  seedPassword: string
  sessionDays: number
  /** scrypt cost parameter N for password hashes */
  scryptN: number
  /** the built H5 application, served at `/` */
  webRoot: string
  /** the product code the application sends as `pc` */
  pc: string
  /** the lowest level shown on the console; the log file takes every line from `info` up */
  logLevel: string
  /** the log file: every line from `info` up */
  logFile: string
  /** one line per answered request (log file, and the console from `info`); off by default */
  logRequests: boolean
  servicePhone: string
  appName: string
  version: string
  /** WeChat Pay: the application id of the trades and the merchant number */
  wxPayAppId: string
  wxPayMchId: string
  /** WeChat Pay API key for the v2 signatures; empty: a key generated once for the data folder */
  wxPayKey: string
  /** largest upload accepted, per kind of file (bytes) */
  uploadPictureMaxBytes: number
  uploadVideoMaxBytes: number
  /** longest question or answer text (characters) */
  questionAnswerMaxLength: number
  /** attempt limits of the account paths (per phone and per client address) */
  limits: {
    lockMinutes: number
    passwordPhoneFailures: number
    passwordAddressFailures: number
    codeLoginAddressFailures: number
    codeSendAddressPerHour: number
    codeSendAddressPerDay: number
    wxLoginAddressPerHour: number
  }
  /** scrypt runs at once at most; the rest wait their turn */
  passwordHashConcurrency: number
  /** addresses of reverse proxies whose `X-Forwarded-For` names the client; empty: none */
  trustProxy: string
  /** bases the H5 build was given for the service and the file host, allowed by its content policy */
  webApiServer: string
  webFileServer: string
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

/** The scheme, host and port of an address setting; "" when unset. */
function origin(env: Env, name: string): string {
  const raw = env[name]?.trim()
  if (!raw) return ''
  try {
    const url = new URL(raw)
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin
  } catch {
    // reported below
  }
  throw new Error(`setting ${name} must be an http(s) address, got "${raw}"`)
}

function databaseUrl(env: Env): string {
  const raw = env.DATABASE_URL?.trim()
  if (!raw) return ''
  if (/^postgres(ql)?:\/\//.test(raw)) return raw
  throw new Error('setting DATABASE_URL must be a postgres:// address')
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  return /^(1|true|on|yes)$/i.test(raw)
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): ServiceConfig {
  const scryptN = integer(env, 'SCRYPT_N', 2 ** 17, 2, 2 ** 20)
  if ((scryptN & (scryptN - 1)) !== 0) throw new Error('setting SCRYPT_N must be a power of two')
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(cwd, text(env, 'DATA_DIR', './data')),
    databaseUrl: databaseUrl(env),
    dbPoolSize: integer(env, 'DB_POOL_SIZE', 10, 1, 1000),
    dbTransactionRetries: integer(env, 'DB_TRANSACTION_RETRIES', 10, 0, 1000),
    uploadDir: resolve(
      cwd,
      text(env, 'UPLOAD_DIR', join(text(env, 'DATA_DIR', './data'), 'upload')),
    ),
    sandbox: flag(env, 'SANDBOX', false),
    regeoKey: text(env, 'REGEO_KEY', '5a3c1e9b7d2f4a6c8e0b1d3f5a7c9e2b'),
    weatherKey: text(env, 'WEATHER_KEY', '9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b'),
    seedPassword: text(env, 'SEED_PASSWORD', 'lanxi2026'),
    sessionDays: integer(env, 'SESSION_DAYS', 30, 1, 3650),
    scryptN,
    webRoot: resolve(cwd, text(env, 'WEB_ROOT', 'dist/build/h5')),
    pc: text(env, 'PC', 'wevo'),
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    logFile: resolve(
      cwd,
      text(env, 'LOG_FILE', join(text(env, 'DATA_DIR', './data'), 'service.log')),
    ),
    logRequests: flag(env, 'LOG_REQUESTS', false),
    servicePhone: text(env, 'SERVICE_PHONE', '400-800-2026'),
    appName: text(env, 'APP_NAME', '澜汐'),
    version: text(env, 'APP_VERSION', '1.0.1'),
    wxPayAppId: text(env, 'WXPAY_APP_ID', 'wx0000000000000000'),
    wxPayMchId: text(env, 'WXPAY_MCH_ID', '1900000001'),
    wxPayKey: text(env, 'WXPAY_KEY', ''),
    uploadPictureMaxBytes: integer(env, 'UPLOAD_PICTURE_MAX_KB', 10 * 1024, 1, 1024 * 1024) * 1024,
    uploadVideoMaxBytes: integer(env, 'UPLOAD_VIDEO_MAX_KB', 50 * 1024, 1, 4 * 1024 * 1024) * 1024,
    questionAnswerMaxLength: integer(env, 'QUESTION_ANSWER_MAX_LENGTH', 500, 1, 100_000),
    limits: {
      lockMinutes: integer(env, 'LOGIN_LOCK_MINUTES', 15, 1, 24 * 60),
      passwordPhoneFailures: integer(env, 'LOGIN_PHONE_MAX_FAILURES', 5, 1, 1000),
      passwordAddressFailures: integer(env, 'LOGIN_ADDRESS_MAX_FAILURES', 30, 1, 100_000),
      codeLoginAddressFailures: integer(env, 'CODE_LOGIN_ADDRESS_MAX_FAILURES', 20, 1, 100_000),
      codeSendAddressPerHour: integer(env, 'CODE_ADDRESS_PER_HOUR', 20, 1, 100_000),
      codeSendAddressPerDay: integer(env, 'CODE_ADDRESS_PER_DAY', 50, 1, 100_000),
      wxLoginAddressPerHour: integer(env, 'WX_LOGIN_ADDRESS_PER_HOUR', 30, 1, 100_000),
    },
    passwordHashConcurrency: integer(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1, 64),
    trustProxy: text(env, 'TRUST_PROXY', ''),
    webApiServer: origin(env, 'VITE_API_SERVER'),
    webFileServer: origin(env, 'VITE_FILE_SERVER'),
  }
}
