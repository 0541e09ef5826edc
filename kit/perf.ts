// Named moments of the run (first render, city known) for the benchmark and
// the browser's performance panel. Each name is marked once.
const marked = new Set<string>()

export function markOnce(name: string): void {
  if (marked.has(name)) return
  marked.add(name)
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name)
}
