// The whole check: types, lint, import rules, unused code and format, unit and API tests, Chromium
// and the web build side by side, then the browser journeys on that build. Each step's output is held
// back and printed in one piece when the step ends, so that steps running together do not mix their lines.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const REPORTS = 'test-results/reports'
const tty = process.stdout.isTTY === true
const vitest = (name, ...args) => [
  'npx',
  ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${REPORTS}/${name}.json`],
]

const together = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', '.', ...(tty ? ['--pretty'] : [])]],
  // The simulator, the tests and the tools: as `npm run typecheck` checks them.
  [
    'type check of the node code',
    'npx',
    ['vue-tsc', '--noEmit', '-p', 'tsconfig.node.json', ...(tty ? ['--pretty'] : [])],
  ],
  ['lint', 'npx', ['eslint', '.']],
  ['imports', 'npx', ['tsx', 'scripts/depcruise.ts']],
  ['unused code', 'npx', ['knip']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['unit and API tests', ...vitest('unit')],
  ['chromium', 'node', ['scripts/ensure-chromium.mjs']],
  // The web build, copied into both phone shells and checked against them.
  ['web build and phone shells', 'node', ['scripts/cap-sync.mjs', '--check']],
]
const browser = ['browser tests', ...vitest('browser', '-c', 'vitest.browser.config.ts')]

// The output goes through pipes: keep the colours where a person reads it.
const env = tty && !process.env.NO_COLOR ? { ...process.env, FORCE_COLOR: '1' } : process.env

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

/** Runs one step and prints its output when it ends; resolves with its exit status (0 when it passed). */
function run([name, command, args]) {
  const started = Date.now()
  return new Promise((resolve) => {
    const output = []
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.on('data', (chunk) => output.push(chunk))
    child.stderr.on('data', (chunk) => output.push(chunk))
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)))
    child.on('close', (code) => {
      const status = code ?? 1
      const seconds = ((Date.now() - started) / 1000).toFixed(1)
      console.log(`\n▶ ${name} ${status === 0 ? '✓' : '✗ failed'} (${seconds} s)`)
      const text = Buffer.concat(output).toString().trimEnd()
      if (text) console.log(text)
      resolve(status)
    })
  })
}

function stop(failed) {
  console.error(`\n✗ failed: ${failed.map(([name]) => name).join(', ')}`)
  console.log(summary())
  process.exit(1)
}

console.log(`Running side by side: ${together.map(([name]) => name).join(', ')}`)
const statuses = await Promise.all(together.map(run))
const failed = together.filter((_, index) => statuses[index] !== 0)
if (failed.length > 0) stop(failed)

if ((await run(browser)) !== 0) stop([browser])
console.log('\n✓ all checks passed')
console.log(summary())
