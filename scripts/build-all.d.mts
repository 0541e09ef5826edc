export function buildNeeded(): boolean
export function buildIfNeeded(options?: { quiet?: boolean }): Promise<void>
/** Whether the stand-in built into `outDir` (default dist/server) is missing or older than a file its bundle took. */
export function standInStale(outDir?: string): boolean
/** Builds the stand-in into `outDir` (default dist/server). */
export function buildStandIn(outDir?: string): Promise<void>
