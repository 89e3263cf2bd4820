// Makes sure a Chromium is there for the browser tests, with a Chinese font for the screenshots: installs
// Debian's packages when running as root.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

/**
 * A fc-list that cannot be started leaves stdout null, which counts as having no Chinese font,
 * just like empty output.
 */
const hasChineseFont = () =>
  (spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).stdout ?? '').trim() !== ''
const missing = [...(findChromium() ? [] : ['chromium']), ...(hasChineseFont() ? [] : ['fonts-wqy-microhei'])]
if (missing.length === 0) process.exit(0)
// A missing font alone does not stop a caller who is not root: the script warns and exits 0. A
// missing Chromium falls through to the next check, which exits 1.
if (!missing.includes('chromium') && process.getuid?.() !== 0) {
  console.warn(
    'No Chinese font was found: screenshots will show boxes (Debian: apt-get install fonts-wqy-microhei).',
  )
  process.exit(0)
}

if (process.getuid?.() !== 0) {
  console.error(
    'Chromium was not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its path.',
  )
  process.exit(1)
}

console.log(`Installing Debian's ${missing.join(' and ')} ...`)
const run = (args) =>
  spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
// The || skips the install when the package lists could not be updated.
if (
  run(['update']).status !== 0 ||
  run(['install', '-y', '--no-install-recommends', ...missing]).status !== 0
) {
  console.error(`Installing ${missing.join(' and ')} failed.`)
  process.exit(1)
}
// A successful install does not prove that the browser can be found, so the search is repeated.
if (!findChromium()) {
  console.error('chromium was installed but is not on PATH; set CHROMIUM_PATH.')
  process.exit(1)
}
