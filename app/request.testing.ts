// For tests that sign with a salt of their own.
import { signing } from './request'

export function setSigningSalt(next: string): void {
  signing.salt = next
}
