// Makes sure a Chromium is there for the browser tests, with the two Chinese fonts the first screens are
// drawn with in the tests (Noto Sans CJK, as on Android phones, and WenQuanYi Micro Hei): installs
// Debian's packages when running as root.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).stdout ?? ''
const FONT_PACKAGES = { 'Noto Sans CJK SC': 'fonts-noto-cjk', 'WenQuanYi Micro Hei': 'fonts-wqy-microhei' }
const missingFonts = Object.entries(FONT_PACKAGES)
  .filter(([family]) => !fonts.includes(family))
  .map(([, name]) => name)
const missing = [...(findChromium() ? [] : ['chromium']), ...missingFonts]
if (missing.length === 0) process.exit(0)
if (!missing.includes('chromium') && process.getuid?.() !== 0) {
  console.warn(
    `Chinese fonts missing (Debian: apt-get install ${missingFonts.join(' ')}): the first screens' test ` +
      'skips the fonts it lacks, and screenshots may show boxes.',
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
