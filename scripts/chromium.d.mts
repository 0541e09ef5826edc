/*
 * Gives TypeScript callers the signatures of the plain JavaScript Chromium launcher.
 */
import type { Browser } from 'playwright-core'
export function chromiumPath(): string
export const CHROMIUM_ARGS: string[]
export function launchBrowser(): Promise<Browser>
