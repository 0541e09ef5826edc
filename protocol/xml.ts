// A small XML reader for the payment provider's replies: elements,
// attributes, text and CDATA sections into records walked by element name.
// Comments, processing instructions and namespaces are not known: "<" opens
// an element unless "/" or "![CDATA[" follows it.

/**
 * An element record: "@name" entries for attributes, "#text" for the text,
 * and one entry per child name, a list when the name repeats.
 */
export interface XmlRecord {
  [entry: string]: string | XmlRecord | XmlRecord[]
}

/** How far the test for a following element looks past the cursor. */
const LOOK_AHEAD = 1024

/** Deeper nesting than this is refused rather than read by recursion. */
export const MAX_DEPTH = 512

const CDATA_OPEN = '<![CDATA['
const CDATA_CLOSE = ']]>'

const NAMED_ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" }

const REFERENCE = /&(#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z]+);/g

function fromCodePoint(code: number): string | null {
  const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
  return valid ? String.fromCodePoint(code) : null
}

/** Decodes the five named entities and character references; anything else stays as written. */
export function decodeXmlText(text: string): string {
  return text.replace(REFERENCE, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const hex = ref[1] === 'x' || ref[1] === 'X'
      const code = Number.parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10)
      return fromCodePoint(code) ?? whole
    }
    return Object.hasOwn(NAMED_ENTITIES, ref) ? (NAMED_ENTITIES[ref] ?? whole) : whole
  })
}

/** Sets an own entry, so names such as "__proto__" are data, never a prototype. */
function setEntry(record: XmlRecord, name: string, value: string | XmlRecord | XmlRecord[]): void {
  Object.defineProperty(record, name, { value, enumerable: true, writable: true, configurable: true })
}

/** The position of the first character at or after `at` that is not white space. */
function skipBlanks(text: string, at: number): number {
  const blanks = /\s*/y
  blanks.lastIndex = at
  return at + (blanks.exec(text)?.[0].length ?? 0)
}

/** name=, then "value", 'value' (one or more characters, no quotes) or a bare value. */
const ATTRIBUTE = /([^\s=]+)=(?:"([^"']+)"|'([^"']+)'|([^\s"']+))/g

class XmlReader {
  xmlString: string
  cursor = 0
  error = false
  jsonObj: XmlRecord = {}

  constructor(xmlString: string) {
    this.xmlString = xmlString
    this.readDeclaration()
    if (!this.error) this.startReadNode()
  }

  /** Places the cursor just inside the first element: past a leading declaration and DOCTYPE. */
  readDeclaration(): void {
    const text = this.xmlString
    let at = skipBlanks(text, 0)
    if (text.startsWith('<?', at)) {
      const end = text.indexOf('?>', at)
      if (end === -1) return this.fail()
      at = skipBlanks(text, end + 2)
    }
    if (text.startsWith('<!DOCTYPE', at)) {
      const end = this.doctypeEnd(at)
      if (end === -1) return this.fail()
      at = end
    }
    this.cursor = at
    this.next()
  }

  /** Just past the DOCTYPE starting at `at`, its internal subset included; -1 when it is not closed. */
  private doctypeEnd(at: number): number {
    const text = this.xmlString
    const close = text.indexOf('>', at)
    const subset = text.indexOf('[', at)
    if (subset === -1 || (close !== -1 && close < subset)) return close === -1 ? -1 : close + 1
    const subsetEnd = /\]\s*>/g
    subsetEnd.lastIndex = subset
    const m = subsetEnd.exec(text)
    return m ? m.index + m[0].length : -1
  }

  startReadNode(): void {
    this.readNode(this.jsonObj, 1)
  }

  /** Reads the element whose name starts at the cursor and its following siblings into `container`. */
  readNode(container: XmlRecord, depth: number): void {
    if (depth > MAX_DEPTH) return this.fail()
    for (;;) {
      const tagEnd = this.xmlString.indexOf('>', this.cursor)
      if (tagEnd === -1) return this.fail()
      const tagText = this.xmlString.slice(this.cursor, tagEnd)
      const { nodeName, nodeAttr } = this.readTag(tagText)
      // Only a stray closing tag or "<>" can get here without a name.
      if (nodeName === '' || nodeName.startsWith('/')) return this.fail()
      const element: XmlRecord = nodeAttr
      this.cursor = tagEnd + 1
      if (!tagText.endsWith('/')) {
        if (this.elementFollows()) {
          this.next()
          this.readNode(element, depth + 1)
          if (this.error) return
        }
        const text = this.readText(nodeName)
        if (this.error) return
        if (/\S/.test(text)) setEntry(element, '#text', text)
      }
      this.addChildren(container, [[nodeName, element]])
      if (!this.elementFollows()) return
      this.next()
    }
  }

  /** The element's name and its "@" entries, from the text between "<" and ">". */
  readTag(tagText: string): { nodeName: string; nodeAttr: XmlRecord } {
    const body = tagText.endsWith('/') ? tagText.slice(0, -1) : tagText
    const blank = /\s/.exec(body)
    const nodeName = blank ? body.slice(0, blank.index) : body
    const nodeAttr: XmlRecord = {}
    if (blank) {
      for (const m of body.slice(blank.index).matchAll(ATTRIBUTE)) {
        const [, name = '', double, single, bare] = m
        setEntry(nodeAttr, '@' + name, decodeXmlText(double ?? single ?? bare ?? ''))
      }
    }
    return { nodeName, nodeAttr }
  }

  /** Adds each record under its name: alone, then a list when the name repeats. */
  addChildren(container: XmlRecord, entries: readonly [string, XmlRecord][]): void {
    for (const [name, record] of entries) {
      const held = Object.hasOwn(container, name) ? container[name] : undefined
      if (held === undefined || typeof held === 'string') setEntry(container, name, record)
      else if (Array.isArray(held)) held.push(record)
      else setEntry(container, name, [held, record])
    }
  }

  /**
   * The element's text up to its closing tag: text runs decoded, CDATA
   * sections as written. A closing tag inside a section does not end the
   * element. Without a closing tag the text is empty and the cursor stays.
   */
  readText(nodeName: string): string {
    const closing = '</' + nodeName + '>'
    const text = this.xmlString
    let close = text.indexOf(closing, this.cursor)
    if (close === -1) return ''
    let at = this.cursor
    let out = ''
    for (;;) {
      const section = text.indexOf(CDATA_OPEN, at)
      if (section === -1 || section > close) break
      out += decodeXmlText(text.slice(at, section))
      const sectionEnd = text.indexOf(CDATA_CLOSE, section + CDATA_OPEN.length)
      if (sectionEnd === -1) return this.fail('')
      out += text.slice(section + CDATA_OPEN.length, sectionEnd)
      at = sectionEnd + CDATA_CLOSE.length
      close = text.indexOf(closing, at)
      if (close === -1) return this.fail('')
    }
    out += decodeXmlText(text.slice(at, close))
    this.cursor = close + closing.length
    return out
  }

  /** Moves the cursor just past the next "<"; a text with none left is malformed. */
  next(): void {
    const at = this.xmlString.indexOf('<', this.cursor)
    if (at === -1) return this.fail()
    this.cursor = at + 1
  }

  toJson(): XmlRecord {
    return this.jsonObj
  }

  /** Whether an element starts at the cursor, past white space, within the look-ahead. */
  private elementFollows(): boolean {
    const m = /^\s*</.exec(this.xmlString.slice(this.cursor, this.cursor + LOOK_AHEAD))
    if (!m) return false
    const after = this.cursor + m[0].length
    return !this.xmlString.startsWith('/', after) && !this.xmlString.startsWith(CDATA_OPEN.slice(1), after)
  }

  private fail(): void
  private fail<T>(result: T): T
  private fail<T>(result?: T): T | undefined {
    this.error = true
    return result
  }
}

/** The tree of records of an XML text; an empty record when the text cannot be read to its end. */
export function xmlToJson(text: unknown): XmlRecord {
  if (typeof text !== 'string') return {}
  const reader = new XmlReader(text)
  return reader.error ? {} : reader.toJson()
}

/** The text fields of the root `xml` element, an empty text for an element without one; undefined when the text holds no such element. */
export function fromXml(text: unknown): Record<string, string> | undefined {
  const root = xmlToJson(text).xml
  if (root === undefined || typeof root === 'string' || Array.isArray(root)) return undefined
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries(root)) {
    if (name.startsWith('@') || name === '#text') continue
    if (typeof value === 'object' && !Array.isArray(value)) {
      const text = value['#text']
      fields[name] = typeof text === 'string' ? text : ''
    }
  }
  return fields
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }

/** A flat record as the app sends it: the fields in the order given, values escaped, no declaration and no white space. */
export function toXml(fields: Record<string, string>): string {
  return '<xml>' + Object.entries(fields).map(([name, value]) => `<${name}>${value.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)}</${name}>`).join('') + '</xml>'
}

/** A flat record as the payment provider writes it: each value in a CDATA section. */
export function toCdataXml(fields: Record<string, string>): string {
  return '<xml>' + Object.entries(fields).map(([name, value]) => `<${name}><![CDATA[${value.replaceAll(']]>', ']]]]><![CDATA[>')}]]></${name}>`).join('') + '</xml>'
}
