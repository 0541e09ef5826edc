// The moment the first screen is drawn, for what the start holds back until then.
let drawn!: () => void

/** Settles once the shell has drawn the first screen. */
export const firstScreenDrawn = new Promise<void>((done) => { drawn = done })

/** Called by the shell at its first screen's first render. */
export function markFirstScreenDrawn(): void {
  drawn()
}
