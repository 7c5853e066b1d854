import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { axeViolations } from '../helpers/axe'
import { SCREENS, showScreen, UNREACHABLE } from '../helpers/screens'

const catalogueFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/shell/catalogue.ts')

/** The names of the entries of the catalogue's `windows` and `groupPages` tables: the built screens. */
function builtScreens(): string[] {
  // The catalogue is parsed as text and not imported, so none of its code runs here.
  const source = ts.createSourceFile(catalogueFile, fs.readFileSync(catalogueFile, 'utf8'), ts.ScriptTarget.Latest)
  const names: string[] = []
  source.forEachChild((node) => {
    if (!ts.isVariableStatement(node)) return
    for (const d of node.declarationList.declarations) {
      if (!ts.isIdentifier(d.name) || !['windows', 'groupPages'].includes(d.name.text)) continue
      if (!d.initializer || !ts.isObjectLiteralExpression(d.initializer)) throw new Error(`${d.name.text} is no object literal`)
      for (const p of d.initializer.properties) {
        // Plain and quoted keys count; spreads and computed keys are passed over.
        if (p.name && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name))) names.push(p.name.text)
      }
    }
  })
  return names
}

/**
 * One main landmark is exposed, the top window's, named by its heading; with no window open it is the
 * tab bar's page, named by its tab, beside the tab bar's navigation landmark.
 */
async function expectLandmarks(page: Page): Promise<void> {
  // Playwright's role queries still see inert elements; a screen reader does not
  const main = page.locator('main:not([inert], [inert] main)')
  await expect(main).toHaveCount(1)
  if (await page.locator('.window').count()) {
    const heading = main.getByRole('heading', { level: 1 }).first()
    await expect(main).toHaveAccessibleName((await heading.innerText()).trim())
  } else {
    const tabs = page.getByRole('navigation', { name: /资讯、比赛/ })
    await expect(tabs.getByRole('tab', { selected: true })).toHaveCount(1)
    await expect(main).toHaveAccessibleName((await tabs.getByRole('tab', { selected: true }).innerText()).trim())
  }
}

test('every built window and frame-group page has a way in the screens table', () => {
  const built = builtScreens()
  // An empty list would pass the first comparison below, so one known name must be there.
  expect(built).toContain('news_detail_frm')
  const listed = new Set([...SCREENS.flatMap((s) => s.covers), ...Object.keys(UNREACHABLE)])
  expect(built.filter((n) => !listed.has(n)), 'add these screens to e2e/helpers/screens.ts').toEqual([])
  expect([...listed].filter((n) => !built.includes(n)), 'these screens are not in the catalogue').toEqual([])
  for (const [name, why] of Object.entries(UNREACHABLE)) console.log(`[axe] ${name} not checked: ${why}`)
})

for (const s of SCREENS) {
  const label = s.covers.join(' + ') + (s.state ? ` (${s.state})` : '')
  test.describe(() => {
    if (s.serverEnv) test.use({ serverEnv: s.serverEnv })
    test(`${label}: no axe violation`, async ({ page, server }) => {
      await showScreen(page, server, s)
      expect(await axeViolations(page)).toEqual([])
      await expectLandmarks(page)
    })
  })
}
