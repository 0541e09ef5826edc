export function buildIfNeeded(options?: { quiet?: boolean }): Promise<void>
