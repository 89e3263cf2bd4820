/** A form check: when `fails` holds, its toast text is shown and nothing is sent. */
export type Check = readonly [fails: boolean, text: string]

/** The text of the first failing check, in order, or undefined when all pass. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  return checks.find(([fails]) => fails)?.[1]
}
