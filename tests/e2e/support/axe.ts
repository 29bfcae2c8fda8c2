// Accessibility scans of what the buyer sees: axe-core's WCAG 2 A and AA rules, run inside the
// page. Its source comes from node_modules and is injected into the page, so nothing is fetched.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The impacts that fail a journey. */
const FAILING = ['critical', 'serious']

export interface AxeFinding {
  rule: string
  impact: string
  help: string
  /** One line per node: its selector and what axe found wrong with it. */
  nodes: string[]
}

/** The critical and serious WCAG 2 A/AA violations of what the page shows now (or of one part of it). */
export async function axeFindings(page: Page, within?: string): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  const violations = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(selector ? { include: [[selector]] } : document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
    }))
  }, within)
  return violations.filter((v) => FAILING.includes(v.impact))
}

/** The findings as lines that name the place, the rule and every node. */
export function describeFindings(place: string, findings: AxeFinding[]): string[] {
  return findings.map(
    (f) => `${place}: ${f.rule} (${f.impact}) ${f.help}\n${f.nodes.map((n) => `    ${n}`).join('\n')}`,
  )
}
