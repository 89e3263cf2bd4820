// The import rules of .dependency-cruiser.cjs over the app and the simulator: prints every violation and
// fails on an error. dependency-cruiser's own command refuses the Node this project runs on (20); its
// programming interface does not, so the check calls that.
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { cruise, format, type ICruiseOptions, type ICruiseResult, type IViolation } from 'dependency-cruiser'
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config'

const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as {
  forbidden: NonNullable<ICruiseOptions['ruleSet']>['forbidden']
  options: ICruiseOptions & { tsConfig: { fileName: string } }
}

/** The folders the check reads. */
export const CHECKED = ['src', 'server']

export interface ImportCheck {
  /** No violation is an error (warnings may remain). */
  passed: boolean
  report: string
  violations: IViolation[]
}

/** Cruises `files` (relative to `baseDir`, resolved through the tsconfig there) under the rules. */
export async function checkImports(files = CHECKED, baseDir = process.cwd()): Promise<ImportCheck> {
  const tsConfig = resolve(baseDir, config.options.tsConfig.fileName)
  const options: ICruiseOptions = {
    ...config.options,
    baseDir,
    tsConfig: { fileName: tsConfig },
    ruleSet: { forbidden: config.forbidden },
    validate: true,
    outputType: 'json',
  }
  const cruised = await cruise(files, options, {}, { tsConfig: extractTSConfig(tsConfig) })
  const result = JSON.parse(String(cruised.output)) as ICruiseResult
  const { output, exitCode } = await format(result, { outputType: 'err' })
  return { passed: exitCode === 0, report: String(output), violations: result.summary.violations }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { passed, report } = await checkImports()
  process.stdout.write(report)
  process.exitCode = passed ? 0 : 1
}
