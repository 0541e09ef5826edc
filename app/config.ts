// The configuration record of operator settings, filled once at launch.
// Each value can be set at build time through a VITE_* variable (README).
import {
  DEFAULT_API_KEY, DEFAULT_APPID, DEFAULT_BIZ_ACCOUNT, DEFAULT_MCH_ID, DEFAULT_SERVER_IP,
  DEFAULT_ENROLL_LANDLINE, DEFAULT_ENROLL_MOBILE, DEFAULT_SIGN_SALT, DEFAULT_UNIFIEDORDER_URL, DEFAULT_USERS_ID, DEMO_API_KEY, DEMO_SERVER_IP, DEMO_UNIFIEDORDER_PATH,
} from '../protocol/defaults'

export interface AppConfig {
  appid: string
  mch_id: string
  users_id: string
  api_key: string
  /** The server's IPv4 address the unified order names. */
  server_ip: string
  Biz_Account: string
  unifiedorder_url: string
  front_url: string
  api_url: string
  notify_url: string
  uploadimage: string
  getmessage: string
  get_address_url: string
  /** The numbers members call about an enrollment's review. */
  enroll_landline: string
  enroll_mobile: string
}

/** Settings that are not part of the configuration record the screens read. */
export interface BuildSettings {
  signSalt: string
  webviewUrl: string
  shareProviders: string[]
}

type Env = Partial<Record<keyof ImportMetaEnv, string | boolean | undefined>>

/** The build mode of the stand-in's demo build (scripts/build-all.mjs). */
const DEMO_MODE = 'demo'

/**
 * The stand-in's payment settings, for its demo build (and the unit tests).
 * The mode is a constant when building, so a production bundle holds none.
 */
const DEMO_PAYMENT = import.meta.env.MODE === DEMO_MODE || import.meta.env.MODE === 'test'
  ? { api_key: DEMO_API_KEY, server_ip: DEMO_SERVER_IP, unifiedorder_url: DEMO_UNIFIEDORDER_PATH }
  : null

function pick(value: string | boolean | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function onBackend(api_url: string, url: string): string {
  return url.startsWith('/') ? api_url + url : url
}

/** The page's own origin: the stand-in serves the app and the API together. */
function defaultOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost:8080'
}

export function readAppConfig(env: Env = import.meta.env, origin = defaultOrigin()): AppConfig {
  const api_url = trimSlash(pick(env.VITE_API_URL, origin))
  const front_url = trimSlash(pick(env.VITE_FRONT_URL, api_url))
  const demo = env.MODE === DEMO_MODE ? DEMO_PAYMENT : null
  return {
    appid: pick(env.VITE_APPID, DEFAULT_APPID),
    mch_id: pick(env.VITE_MCH_ID, DEFAULT_MCH_ID),
    users_id: pick(env.VITE_USERS_ID, DEFAULT_USERS_ID),
    api_key: pick(env.VITE_API_KEY, demo?.api_key ?? DEFAULT_API_KEY),
    server_ip: pick(env.VITE_SERVER_IP, demo?.server_ip ?? DEFAULT_SERVER_IP),
    Biz_Account: pick(env.VITE_BIZ_ACCOUNT, DEFAULT_BIZ_ACCOUNT),
    // A path alone names the backend's own origin (the stand-in's provider).
    unifiedorder_url: onBackend(api_url, pick(env.VITE_UNIFIEDORDER_URL, demo?.unifiedorder_url ?? DEFAULT_UNIFIEDORDER_URL)),
    front_url,
    api_url,
    notify_url: api_url + '/Api/Wxpay/notify',
    uploadimage: api_url + '/Api/public/uploadImage',
    getmessage: pick(env.VITE_GETMESSAGE, api_url + '/Api/Message/messageList'),
    get_address_url: pick(env.VITE_GET_ADDRESS_URL, api_url),
    enroll_landline: pick(env.VITE_ENROLL_LANDLINE, DEFAULT_ENROLL_LANDLINE),
    enroll_mobile: pick(env.VITE_ENROLL_MOBILE, DEFAULT_ENROLL_MOBILE),
  }
}

export function readBuildSettings(env: Env = import.meta.env, origin = defaultOrigin()): BuildSettings {
  const providers = env.VITE_SHARE_PROVIDERS
  return {
    signSalt: pick(env.VITE_SIGN_SALT, DEFAULT_SIGN_SALT),
    webviewUrl: pick(env.VITE_WEBVIEW_URL, trimSlash(origin) + '/outside/mobile/'),
    shareProviders: typeof providers !== 'string' ? ['weixin', 'qq'] : providers.split(',').map((s) => s.trim()).filter(Boolean),
  }
}
