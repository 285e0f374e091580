/**
 * Build settings, read once from Vite's env (`.env` holds the local defaults, a deployment its own values).
 * Nothing below is written anywhere else in the code.
 */
const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback = ''): string {
  const value = env[name]
  return typeof value === 'string' ? value.trim() : fallback
}

/** On H5 an empty base means the page's own origin, so one build serves on any host and port. */
function serviceBase(name: string): string {
  const base = setting(name).replace(/\/+$/, '')
  // #ifdef H5
  if (!base && typeof location !== 'undefined') return location.origin
  // #endif
  return base
}

function flag(name: string): boolean {
  return /^(1|true|on|yes)$/i.test(setting(name))
}

export const config = {
  apiServer: serviceBase('VITE_API_SERVER'),
  fileServer: serviceBase('VITE_FILE_SERVER') || serviceBase('VITE_API_SERVER'),
  pc: setting('VITE_PC', 'wevo') || 'wevo',
  wxAppId: setting('VITE_WX_APP_ID'),
  wxPayMchId: setting('VITE_WXPAY_MCH_ID'),
  regeoKey: setting('VITE_REGEO_KEY'),
  weatherKey: setting('VITE_WEATHER_KEY'),
  servicePhone: setting('VITE_SERVICE_PHONE'),
  operatorName: setting('VITE_OPERATOR_NAME'),
  operatorSite: setting('VITE_OPERATOR_SITE'),
  operatorContact: setting('VITE_OPERATOR_CONTACT'),
  sandbox: flag('VITE_SANDBOX'),
} as const

export type AppConfig = typeof config
