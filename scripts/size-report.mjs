// Prints the gzipped weight of what the app loads, and fails the build past
// a budget (scripts/weigh-build.mjs says which).
import { FIRST_SCREEN, FIRST_SCREEN_BUDGET, SCREEN_BUDGET, kb, weighBuild } from './weigh-build.mjs'

/**
 * The path is relative to the working directory, and a missing manifest there throws before
 * anything prints.
 */
const { firstScreen, screens, lazy, failures } = weighBuild('dist/app')

console.log(`\nFirst screen (entry + ${FIRST_SCREEN.replace(/\.vue$/, '')}, JS + CSS): ${kb(firstScreen.total).trim()} gzipped, budget ${FIRST_SCREEN_BUDGET / 1024} KB`)
for (const f of firstScreen.files) console.log(`  ${kb(f.size)}  ${f.file}`)

console.log(`\nOther screens (what opening one adds, gzipped JS + CSS), budget ${SCREEN_BUDGET / 1024} KB each:`)
// A chunk two screens share counts in full for both, so these totals can't be summed.
for (const screen of screens) console.log(`  ${kb(screen.total)}  ${screen.key.replace(/\.vue$/, '')}`)

// These weights leave out static imports, and no budget applies to them.
if (lazy.length > 0) {
  console.log('\nLoaded on first use (gzipped JS + CSS):')
  for (const chunk of lazy) console.log(`  ${kb(chunk.total)}  ${chunk.key}`)
}

// Checked last so the whole report prints before the non-zero exit; a weight exactly on budget
// passes.
if (failures.length > 0) {
  console.error(`\nOver budget:\n${failures.map((f) => `  ${f}`).join('\n')}`)
  process.exit(1)
}
