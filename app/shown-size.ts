// Pictures asked for at the size they are shown: twice the CSS width, for
// the phone's pixel ratio. The server answers `w` with its narrowest copy at
// least that wide; a server that does not know `w` sends the picture itself.

const LOCAL = /^(data|blob):/

export function atShownSize(url: string, cssWidth: number): string {
  if (url === '' || LOCAL.test(url)) return url
  const hash = url.indexOf('#')
  const [address, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)]
  return `${address}${address.includes('?') ? '&' : '?'}w=${Math.ceil(cssWidth * 2)}${fragment}`
}
