/**
 * Types the staleness check and the build it gates.
 */
export function buildNeeded(): boolean
export function buildIfNeeded(options?: { quiet?: boolean }): Promise<void>
