// For tests that start a fresh run: forgets the last position job.
import { job } from './position'

export function resetPositionJob(): void {
  job.running = false
  job.startedAt = Number.NEGATIVE_INFINITY
}
