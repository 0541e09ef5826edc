// The enrollment's shop picture: the picture shown, the server path of the
// last successful upload and the picture it came from. A newer choice
// supersedes an upload still out; a failed upload shows the picture last
// uploaded again, or the placeholder.

export interface ShopPicture {
  /** The placeholder shows while true. */
  morenimg: boolean
  /** The local path shown. */
  busimages: string
  /** The server path of the last successful upload; "" while none succeeded. */
  busimageurl: string
  /** The local path of the picture `busimageurl` was uploaded from. */
  busimagelast: string
  /** The key of the upload out; 0 while none is. */
  busimagekey: number
}

export function emptyShopPicture(): ShopPicture {
  return { morenimg: true, busimages: '', busimageurl: '', busimagelast: '', busimagekey: 0 }
}

let nextKey = 1

/** Shows a chosen picture at once; returns its upload's key and the local paths no longer shown. */
export function chooseShopPicture(s: ShopPicture, path: string): { key: number; released: string[] } {
  const superseded = s.busimagekey !== 0 && s.busimages !== s.busimagelast ? [s.busimages] : []
  s.busimages = path
  s.morenimg = false
  s.busimagekey = nextKey++
  return { key: s.busimagekey, released: superseded }
}

/**
 * The upload `key` ended with the stored path, or null when it failed.
 * Returns null for a superseded upload (nothing changes), else the local
 * paths no longer shown.
 */
export function settleShopPicture(s: ShopPicture, key: number, stored: string | null): string[] | null {
  if (key !== s.busimagekey) return null
  s.busimagekey = 0
  const uploaded = s.busimages
  if (stored !== null) {
    const released = s.busimagelast !== '' && s.busimagelast !== uploaded ? [s.busimagelast] : []
    s.busimageurl = stored
    s.busimagelast = uploaded
    return released
  }
  s.busimages = s.busimagelast
  s.morenimg = s.busimagelast === ''
  return uploaded !== s.busimagelast ? [uploaded] : []
}
