// The dotted-path data setter: setData(page, { 'a.b.c': 1 }) stores 1 at
// page.a.b.c, creating the records on the way where they are missing or not set.

const BLOCKED = new Set(['__proto__', 'prototype', 'constructor'])

export function setData(target: object, record: Record<string, unknown>): void {
  for (const path of Object.keys(record)) {
    const parts = path.split('.')
    if (parts.some((p) => p === '' || BLOCKED.has(p))) continue
    let node = target as Record<string, unknown>
    for (const part of parts.slice(0, -1)) {
      const next = node[part]
      if (!next || typeof next !== 'object') node[part] = {}
      node = node[part] as Record<string, unknown>
    }
    node[parts[parts.length - 1] as string] = record[path]
  }
}
