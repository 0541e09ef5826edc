// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { FRESH_MS, markOpened } from './fresh-taps'
import { guardFreshTaps } from './tap-guard'

// Installed once for the whole file, so the last tap and last opening carry over from case to
// case.
guardFreshTaps(document)

// The guard reads the real clock: each case first lets the previous one's moment pass.
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** One tap at (x, y) on a fresh button; whether its click reached it. */
function tap(x: number, y: number, repeats = false): boolean {
  // The button has to be in the document, as the guard's listeners sit there and catch events on
  // their way down.
  const button = document.body.appendChild(document.createElement('button'))
  if (repeats) button.className = 'kit-navbar__back'
  let reached = false
  button.addEventListener('click', () => { reached = true })
  // The pointerdown comes first because it records the spot and time that the click, and later
  // taps, are measured against.
  button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: y }))
  button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }))
  button.remove()
  return reached
}

describe('a tap just after an opening', () => {
  // From (100, 400), the tap at (102, 398) is 2 px off on each axis, within the 40 px allowed,
  // while (300, 100) is 200 and 300 px off.
  it.each<[string, number, [number, number], boolean]>([
    ['the second tap of a double tap, 50 ms on, at the same spot, is swallowed', 50, [102, 398], false],
    ['a tap elsewhere on the new layer acts', 50, [300, 100], true],
    ['a tap at the same spot once the moment has passed acts', FRESH_MS + 10, [100, 400], true],
  ])('%s', async (_name, after, [x, y], reaches) => {
    await pause(FRESH_MS)
    expect(tap(100, 400)).toBe(true)
    markOpened()
    await pause(after)
    expect(tap(x, y)).toBe(reaches)
  })

  it('taps with nothing opened between them all act (a counter tapped fast)', async () => {
    await pause(FRESH_MS)
    expect([tap(10, 10), tap(10, 10), tap(10, 10)]).toEqual([true, true, true])
  })

  it('a back tap repeats: the second goes back again', async () => {
    await pause(FRESH_MS)
    expect(tap(20, 20, true)).toBe(true)
    markOpened()
    // Spot and timing would both count as a follow-up; the button's class alone lets it through.
    expect(tap(20, 20, true)).toBe(true)
  })

  it('an opening long after the tap (a slow reply) holds nothing back', async () => {
    await pause(FRESH_MS)
    expect(tap(60, 60)).toBe(true)
    // The opening now comes at least `FRESH_MS` after the tap, so it isn't put down to that tap.
    await pause(FRESH_MS + 10)
    markOpened()
    expect(tap(60, 60)).toBe(true)
  })

  it('a third tap of a triple tap is swallowed too', async () => {
    await pause(FRESH_MS)
    expect(tap(50, 50)).toBe(true)
    markOpened()
    // A swallowed pointerdown doesn't replace the recorded tap, so the third is still measured
    // from the first, which came before the opening.
    expect([tap(50, 50), tap(50, 50)]).toEqual([false, false])
  })
})
