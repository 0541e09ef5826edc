export const FIRST_SCREEN: string
export const FIRST_SCREEN_BUDGET: number
export const SCREEN_BUDGET: number
export function kb(bytes: number): string
export interface Weight {
  files: { file: string; size: number }[]
  /** Gzipped bytes, level 9. */
  total: number
}
/** The weights of the app built into `dist`, and each budget it breaks (empty when all hold). */
export function weighBuild(dist: string): {
  firstScreen: Weight
  screens: (Weight & { key: string })[]
  lazy: (Weight & { key: string })[]
  failures: string[]
}
