// The App's global state: one instance for the run, never stored.
import { reactive } from 'vue'
import { readAppConfig, type AppConfig } from './config'

/** The signed-in member as "/Api/user/userInfo" sends it, plus the position copied in. */
export interface UserInfo {
  id: number | string
  nickname?: string
  headimg?: string
  lp_openid?: string
  userscore?: number | string
  packet_money?: number | string
  lat?: number | string | null
  lon?: number | string | null
  [field: string]: unknown
}

/** The operator's settings from "/Api/Index/getSetting", kept whole. */
export interface ShopSettings {
  title?: string
  contact_us?: string
  moneytoscore?: number | string
  [field: string]: unknown
}

export interface AppState {
  init: AppConfig
  userInfo: UserInfo | null
  shopConfig: ShopSettings | null
  order_action: string | null
  postData: Record<string, unknown> | null
  orderinfo: Record<string, unknown>
  lat: number | string | null
  lon: number | string | null
  /** One blank until the city is known; the blank counts as set. */
  cityid: string | number
  cityname: string
}

export function defaultState(): AppState {
  return {
    init: readAppConfig(),
    userInfo: null,
    shopConfig: null,
    order_action: null,
    postData: {},
    orderinfo: {},
    lat: null,
    lon: null,
    cityid: ' ',
    cityname: '',
  }
}

/** Reactive, so screens that show the member or the city follow changes. */
export const state: AppState = reactive(defaultState()) as AppState
