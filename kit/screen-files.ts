// A screen's files are asked for all at once as it opens, not one import
// after another: from the table of each screen's own files the build writes
// into the page (scripts/entry-preload.ts), so the start chunk carries no
// second copy of it. Its chunks are preloaded; its styles are applied, and the
// screen waits for them, so it never draws unstyled.

type ScreenFiles = Readonly<Record<string, readonly string[]>>

const asked = new Map<string, Promise<void>>()

function link(file: string): Promise<void> {
  const element = document.createElement('link')
  element.href = 'assets/' + file
  if (!file.endsWith('.css')) {
    element.rel = 'modulepreload'
    document.head.appendChild(element)
    return Promise.resolve()
  }
  element.rel = 'stylesheet'
  return new Promise<void>((done, failed) => {
    element.addEventListener('load', () => done())
    element.addEventListener('error', () => {
      // The next opening asks again.
      asked.delete(file)
      element.remove()
      failed(new Error('the styles ' + file + ' could not be loaded'))
    })
    document.head.appendChild(element)
  })
}

/** Asks for the screen's files; settles once its styles are in. */
export function preloadScreenFiles(route: string): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  const table = (window as { __quenmarScreenFiles?: ScreenFiles }).__quenmarScreenFiles
  return Promise.all((table?.[route] ?? []).map((file) => {
    let pending = asked.get(file)
    if (!pending) asked.set(file, (pending = link(file)))
    return pending
  })).then(() => {})
}
