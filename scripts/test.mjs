// The whole check: types, lint and format, unit and API tests, then the browser journeys on a fresh build.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const REPORTS = 'test-results/reports'
const vitest = (name, ...args) => [
  'npx',
  ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${REPORTS}/${name}.json`],
]

const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', '.']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['unit and API tests', ...vitest('unit')],
  ['chromium', 'node', ['scripts/ensure-chromium.mjs']],
  ['web build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser tests', ...vitest('browser', '-c', 'vitest.browser.config.ts')],
]

rmSync(REPORTS, { recursive: true, force: true })
mkdirSync(REPORTS, { recursive: true })

function summary() {
  let passed = 0
  let failed = 0
  for (const name of ['unit', 'browser']) {
    const file = `${REPORTS}/${name}.json`
    if (!existsSync(file)) continue
    const report = JSON.parse(readFileSync(file, 'utf8'))
    passed += report.numPassedTests
    failed += report.numFailedTests
  }
  return `${passed} passed, ${failed} failed`
}

for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`)
  const { status } = spawnSync(command, args, { stdio: 'inherit' })
  if (status !== 0) {
    console.error(`\n✗ ${name} failed`)
    console.log(summary())
    process.exit(status ?? 1)
  }
}
console.log('\n✓ all checks passed')
console.log(summary())
