// A screen's chunks are asked for all at once as it opens, not one import
// after another: from the table of each screen's own files the build writes
// into the page (scripts/entry-preload.ts), so the start chunk carries no
// second copy of it. Its styles come with its loader, which waits for them.

type ScreenFiles = Readonly<Record<string, readonly string[]>>

const asked = new Set<string>()

export function preloadScreenFiles(route: string): void {
  if (typeof document === 'undefined') return
  const table = (window as { __quenmarScreenFiles?: ScreenFiles }).__quenmarScreenFiles
  for (const file of table?.[route] ?? []) {
    if (file.endsWith('.css') || asked.has(file)) continue
    asked.add(file)
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = 'assets/' + file
    document.head.appendChild(link)
  }
}
