// Builds the web app and copies it into both phone shells (`npx cap sync`); needs no phone SDK.
//   --no-build   sync the dist/ that is there
//   --check      then prove the shells consistent: the copied web assets equal dist/, and the sync
//                left every committed file of android/ and ios/ as it was (else commit what it wrote)
// TARVO_APP_SETTINGS=path/to/settings.json bundles the operator's settings into the app.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const args = new Set(process.argv.slice(2))
const SHELL_ASSETS = ['android/app/src/main/assets/public', 'ios/App/App/public']
/** What the sync adds beside the web build for Cordova plugins. */
const SHELL_OWN = new Set(['cordova.js', 'cordova_plugins.js'])

function run(command, commandArgs, env = process.env) {
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

function fail(lines) {
  console.error(['phone shells are not consistent with the web build:', ...lines].join('\n  '))
  process.exit(1)
}

const digest = (path) => createHash('sha256').update(readFileSync(path)).digest('hex')

/** Every file under `root`, by its path relative to it, with its digest. */
function tree(root) {
  const files = new Map()
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else files.set(relative(root, path), digest(path))
    }
  }
  if (existsSync(root)) walk(root)
  return files
}

function committedShellFiles() {
  const listed = spawnSync('git', ['ls-files', '-z', 'android', 'ios'], { encoding: 'utf8' })
  if (listed.status !== 0) return undefined
  return new Map(
    listed.stdout
      .split('\0')
      .filter((path) => path && existsSync(path))
      .map((path) => [path, digest(path)]),
  )
}

if (!args.has('--no-build')) run('npx', ['vite', 'build', '--logLevel', 'warn'])

const settings = process.env.TARVO_APP_SETTINGS
if (settings) {
  const parsed = JSON.parse(readFileSync(settings, 'utf8'))
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    fail([`${settings} holds no settings object`])
  }
  copyFileSync(settings, 'dist/settings.json')
} else if (!args.has('--check')) {
  console.warn('TARVO_APP_SETTINGS is not set: the shells carry no settings.json and reach no API server.')
}

const before = args.has('--check') ? committedShellFiles() : undefined
// CI=1 keeps the Capacitor CLI from prompting, and from sending usage data from a terminal.
run('npx', ['cap', 'sync'], { ...process.env, CI: '1' })

if (args.has('--check')) {
  const problems = []
  const web = tree('dist')
  for (const root of SHELL_ASSETS) {
    const copied = tree(root)
    for (const [path, hash] of web) {
      if (copied.get(path) !== hash) problems.push(`${root}/${path} differs from dist/${path}`)
    }
    for (const path of copied.keys())
      if (!web.has(path) && !SHELL_OWN.has(path)) problems.push(`${root}/${path} is not in dist/`)
  }
  if (before) {
    const after = committedShellFiles()
    for (const [path, hash] of before) {
      if (after.get(path) !== hash) problems.push(`cap sync changed ${path}: commit what it wrote`)
    }
  }
  if (problems.length > 0) fail(problems)
  console.log(`phone shells consistent with dist/ (${web.size} files in each)`)
}
