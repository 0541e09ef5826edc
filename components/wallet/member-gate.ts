// The load step of a member screen: with a member held it runs at once behind
// a flash of the loading indicator; without one it waits on the App's
// sign-in offer, which stands alone, so a declined offer leaves no spinner.
import { kit } from '../../kit'
import { isMember, login } from '../../app/App'
import { state } from '../../app/state'

/** Runs `load` once a member is signed in; `load` hides the loading indicator. */
export function loadAsMember(load: () => void): void {
  if (isMember(state.userInfo)) {
    kit.showLoading({ title: '加载中' })
    load()
  } else {
    login(load)
  }
}
