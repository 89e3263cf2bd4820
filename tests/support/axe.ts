import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

/** The WCAG 2.1 A and AA rules. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** Whether a finding fails a walk: a critical or serious one. */
export function failsTheWalk(finding: Finding): boolean {
  return finding.impact === 'critical' || finding.impact === 'serious'
}

/** One rule broken by one element on one screen. */
export interface Finding {
  screen: string
  rule: string
  impact: string
  target: string
  summary: string
}

/** axe-core's WCAG 2.1 A/AA findings on what the page shows now, under the name `screen`. */
export async function scan(page: Page, screen: string, rules?: string[]): Promise<Finding[]> {
  // One run in the page itself: the app has no frames to gather results from.
  const builder = new AxeBuilder({ page }).setLegacyMode(true).withTags(TAGS)
  const { violations } = await (rules ? builder.withRules(rules) : builder).analyze()
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      screen,
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? 'unknown',
      target: node.target.join(' '),
      summary: (node.failureSummary ?? '').split('\n').slice(0, 2).join(' ').slice(0, 160),
    })),
  )
}

/**
 * `scan` of the whole screen: axe-core only judges the colours of what is in view, so the screen's
 * scrolling part is scrolled a height at a time (at most `pages` heights) and its colours judged again.
 */
export async function scanScreen(page: Page, screen: string, pages = 6): Promise<Finding[]> {
  const found = new Map<string, Finding>()
  for (let part = 0; part < pages; part++) {
    const findings = await scan(page, screen, part === 0 ? undefined : ['color-contrast'])
    for (const finding of findings) found.set(`${finding.rule} ${finding.target}`, finding)
    const scrolled = await page.evaluate(() => {
      const top = document.querySelector('.app-shell__screen--top')
      const scroller = [...(top?.querySelectorAll<HTMLElement>('*') ?? [])]
        .filter(
          (element) =>
            element.scrollHeight > element.clientHeight + 1 &&
            ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
        )
        .sort((a, b) => b.scrollHeight - a.scrollHeight)[0]
      if (!scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return false
      scroller.scrollTop += scroller.clientHeight
      return true
    })
    if (!scrolled) break
  }
  return [...found.values()]
}

const IMPACTS = ['critical', 'serious', 'moderate', 'minor', 'unknown']

/** A markdown table of the findings by impact and rule: nodes, screens and one example each. */
export function findingsTable(findings: Finding[]): string {
  const byRule = new Map<string, Finding[]>()
  for (const finding of findings) {
    const key = `${finding.impact}\t${finding.rule}`
    byRule.set(key, [...(byRule.get(key) ?? []), finding])
  }
  const rows = [...byRule.entries()]
    .sort(
      ([a], [b]) =>
        IMPACTS.indexOf(a.split('\t')[0]) - IMPACTS.indexOf(b.split('\t')[0]) || a.localeCompare(b),
    )
    .map(([key, list]) => {
      const [impact, rule] = key.split('\t')
      const screens = new Set(list.map((finding) => finding.screen))
      return `| ${impact} | \`${rule}\` | ${list.length} | ${screens.size} | ${list[0].screen}: \`${list[0].target}\` |`
    })
  return ['| impact | rule | nodes | screens | example |', '|---|---|---|---|---|', ...rows].join('\n')
}

/** One line per finding: the screen, the rule and the element, as a failure names them. */
export function findingLines(findings: Finding[]): string {
  return findings
    .map(
      (finding) =>
        `${finding.screen}: ${finding.impact} ${finding.rule} at ${finding.target} — ${finding.summary}`,
    )
    .join('\n')
}
