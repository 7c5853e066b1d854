import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

interface Found {
  id: string
  impact?: string | null
  help: string
  nodes: Array<{ target: unknown[]; any: Array<{ data?: unknown }> }>
}

function place(n: Found['nodes'][number]): string {
  return n.target.map(String).join(' › ')
}

/** Contrast failures are grouped by their colours, one example each, so each pair can be mended once. */
function colourPairs(nodes: Found['nodes']): string {
  const pairs = new Map<string, string>()
  for (const n of nodes) {
    const d = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string } | undefined
    const key = d?.fgColor ? `${d.fgColor} on ${d.bgColor} ${d.contrastRatio}:1 (needs ${d.expectedContrastRatio})` : 'colours unknown'
    if (!pairs.has(key)) pairs.set(key, place(n))
  }
  return [...pairs].map(([colours, where]) => `${colours} at ${where}`).join(' | ')
}

function describe(v: Found): string {
  if (v.id === 'color-contrast') return `${v.impact} ${v.id}: ${v.nodes.length} nodes — ${colourPairs(v.nodes)}`
  const where = v.nodes.slice(0, 3).map(place).join(' | ')
  const more = v.nodes.length > 3 ? ` (+${v.nodes.length - 3} more)` : ''
  return `${v.impact} ${v.id}: ${v.help} — ${where}${more}`
}

/**
 * Runs axe-core over the whole page (covered windows and frames out of view are inert, so axe leaves
 * them out) and answers its violations of every impact, each described with where it was found.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  // target-size is off in axe's defaults; on a phone it is the rule a finger meets first
  const { violations } = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze()
  return violations.map(describe)
}
