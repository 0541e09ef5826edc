declare module "*/build-all.mjs" { export function buildIfNeeded(options?: { quiet?: boolean }): Promise<void> }
