// Key-value storage on localStorage. Values are kept as JSON so records and
// numbers come back as they were stored.
import type { Storage } from './types'
import { later } from './util'

const PREFIX = 'quenmar:'

function backend(): globalThis.Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null // storage disabled by the browser
  }
}

function read(key: string): { found: boolean; value: unknown } {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw == null) return { found: false, value: '' }
  try {
    return { found: true, value: JSON.parse(raw) as unknown }
  } catch {
    return { found: false, value: '' } // a corrupted entry counts as absent
  }
}

function write(key: string, value: unknown): void {
  // undefined has no JSON form; store it as absent rather than as a broken entry.
  if (value === undefined) backend()?.removeItem(PREFIX + key)
  else backend()?.setItem(PREFIX + key, JSON.stringify(value))
}

export const storage: Storage = {
  getStorageSync: (key) => read(key).value,
  setStorageSync: (key, value) => write(key, value),
  removeStorageSync: (key) => backend()?.removeItem(PREFIX + key),
  getStorage({ key, success, fail, complete }) {
    later(() => {
      const { found, value } = read(key)
      if (found) success?.({ data: value })
      else fail?.({ errMsg: 'getStorage:fail data not found' })
      complete?.()
    })
  },
  setStorage({ key, data, success, fail, complete }) {
    later(() => {
      try {
        write(key, data)
        success?.()
      } catch (e) {
        fail?.({ errMsg: 'setStorage:fail ' + String(e) })
      }
      complete?.()
    })
  },
  removeStorage({ key, success, complete }) {
    later(() => {
      backend()?.removeItem(PREFIX + key)
      success?.()
      complete?.()
    })
  },
}
