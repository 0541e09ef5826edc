// Server HTML made safe to render: DOMPurify with no script, no embedded
// document and no form, and with links and pictures made inert. A link's
// address is kept aside in `data-href` (only when DOMPurify judged it a safe
// address) so the view can report a tap on it without ever following it.
// A picture's relative address is made absolute by the caller's rule (the
// front address, as for every server picture): left relative, it would load
// under the page's own folder (a shared link's "/h5/"), where no picture is.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

export const LINK_ADDRESS = 'data-href'

const FORBID_TAGS = [
  'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset',
  'object', 'embed', 'applet', 'base', 'link', 'meta', 'map', 'area', 'template', 'dialog',
]
const FORBID_ATTR = ['target', 'ping', 'formaction', 'action', 'srcdoc', 'usemap', 'autofocus', 'tabindex']

let purifier: Purifier | null = null
let trusted: boolean | null = null
/** Makes a relative picture address of the body being cleaned absolute. */
let pictureAddress: ((src: string) => string) | null = null

/** Addresses a picture keeps as they are: absolute, protocol-relative, inline. */
const KEPT_PICTURE = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i

/** One private instance, so that its hooks never reach another use of DOMPurify. */
function instance(): Purifier {
  if (purifier) return purifier
  const made = DOMPurify(window)
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src')
      if (src && pictureAddress && !KEPT_PICTURE.test(src)) node.setAttribute('src', pictureAddress(src))
      return
    }
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href')
    node.removeAttribute('href')
    if (href !== null && href !== '') node.setAttribute(LINK_ADDRESS, href)
  })
  purifier = made
  return made
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text as HTML that shows exactly that text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)
}

/**
 * Whether DOMPurify really cleans in this document: it says so itself, and a
 * probe with an event handler comes back without it. Some DOMs (old web views,
 * test DOMs) report support and still keep handlers.
 */
function cleansHere(purify: Purifier): boolean {
  if (trusted === null) {
    const probe = purify.isSupported ? purify.sanitize('<img src="x" onerror="x()"><b onclick="x()">b</b>') : ''
    trusted = purify.isSupported && !/onerror|onclick/i.test(probe)
  }
  return trusted
}

/**
 * Where DOMPurify cannot work, the body is shown as its plain text: parsed in
 * an inert document, never rendered.
 */
function textOnly(html: string): string {
  const text = typeof DOMParser === 'function' ? new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '' : html
  return escapeHtml(text)
}

/** The HTML that may be rendered, its pictures' relative addresses made absolute by `picture`; anything that is not a text gives "". */
export function sanitizeRichText(html: unknown, picture?: (src: string) => string): string {
  if (typeof html !== 'string' || html === '') return ''
  const purify = instance()
  if (!cleansHere(purify)) return textOnly(html)
  pictureAddress = picture ?? null
  try {
    return purify.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOW_DATA_ATTR: false,
    })
  } finally {
    pictureAddress = null
  }
}
