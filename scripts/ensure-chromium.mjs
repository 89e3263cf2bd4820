// Makes sure a Chromium is there for the browser tests: installs Debian's package when running as root.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

if (findChromium()) process.exit(0)

if (process.getuid?.() !== 0) {
  console.error(
    'Chromium was not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its path.',
  )
  process.exit(1)
}

console.log("Chromium was not found: installing Debian's chromium package ...")
const run = (args) =>
  spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
if (
  run(['update']).status !== 0 ||
  run(['install', '-y', '--no-install-recommends', 'chromium']).status !== 0
) {
  console.error('Installing chromium failed.')
  process.exit(1)
}
if (!findChromium()) {
  console.error('chromium was installed but is not on PATH; set CHROMIUM_PATH.')
  process.exit(1)
}
