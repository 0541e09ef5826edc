// For tests that start a kit of their own: forgets the started one.
import { kitRun } from '.'
import { setMenuShareHandler } from './menu-share'

export function stopKit(): void {
  kitRun.started?.pageStack.stop()
  kitRun.started = null
  setMenuShareHandler(() => {})
}
