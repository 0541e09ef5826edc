// Picture addresses in replies. Post, category, banner and news pictures are
// sent as paths relative to the front address ("./uploads/..."), which the
// app completes; head pictures are used as sent, so they go out absolute.

const ABSOLUTE = /^https?:\/\//

/** A stored picture path as a full address on this server's origin; "" stays "". */
export function absolutePicture(path: string, origin: string): string {
  if (path === '' || ABSOLUTE.test(path)) return path
  return origin + (path.startsWith('.') ? path.slice(1) : path)
}
