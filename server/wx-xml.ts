// The payment provider's wire format: flat XML records of text fields and
// their MD5 signature (names sorted, "name=value" joined by "&", "&key="
// and the payment key appended).
import { createHash } from 'node:crypto'
import { xmlToJson, type XmlRecord } from '../app/xml'

/** The signed text of a record: every field but `sign`, empty values included, names in ascending order. */
export function signText(fields: Record<string, string>, key: string): string {
  const names = Object.keys(fields).filter((name) => name !== 'sign').sort()
  return names.map((name) => `${name}=${fields[name] ?? ''}`).join('&') + '&key=' + key
}

export function md5Upper(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
}

/** Signature 1 and the notification's signature: upper-case hexadecimal. */
export function providerSign(fields: Record<string, string>, key: string): string {
  return md5Upper(signText(fields, key))
}

function escapeCdata(value: string): string {
  return value.replaceAll(']]>', ']]]]><![CDATA[>')
}

/** A flat record as the provider writes it: each value in a CDATA section. */
export function toXml(fields: Record<string, string>): string {
  return '<xml>' + Object.entries(fields).map(([name, value]) => `<${name}><![CDATA[${escapeCdata(value)}]]></${name}>`).join('') + '</xml>'
}

/** The text fields of the root `xml` element; undefined when the text holds none. */
export function fromXml(text: string): Record<string, string> | undefined {
  const root = xmlToJson(text).xml
  if (root === undefined || typeof root === 'string' || Array.isArray(root)) return undefined
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries(root as XmlRecord)) {
    if (name.startsWith('@') || name === '#text') continue
    if (typeof value === 'object' && !Array.isArray(value)) {
      const text = value['#text']
      fields[name] = typeof text === 'string' ? text : ''
    }
  }
  return fields
}
