/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's own interface, which works only while this file has no top-level import or
 * export. Each variable is optional because a build may leave it unset, so readers must handle
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_FRONT_URL?: string
  readonly VITE_USERS_ID?: string
  readonly VITE_APPID?: string
  readonly VITE_MCH_ID?: string
  readonly VITE_API_KEY?: string
  readonly VITE_SERVER_IP?: string
  readonly VITE_BIZ_ACCOUNT?: string
  readonly VITE_UNIFIEDORDER_URL?: string
  readonly VITE_SIGN_SALT?: string
  readonly VITE_GETMESSAGE?: string
  readonly VITE_GET_ADDRESS_URL?: string
  readonly VITE_WEBVIEW_URL?: string
  readonly VITE_SHARE_PROVIDERS?: string
  readonly VITE_ENROLL_LANDLINE?: string
  readonly VITE_ENROLL_MOBILE?: string
}
