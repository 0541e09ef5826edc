// For tests that start a fresh run: the App state back to its start values.
import { defaultState, state } from './state'

export function resetState(): void {
  Object.assign(state, defaultState())
}
