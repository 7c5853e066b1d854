/*
 * Checks the app's screens with axe, one test per entry of `SCREENS`. A separate test parses the
 * catalogue's source and compares its screen names with the table in both directions, so a screen
 * cannot be added or dropped unnoticed. Names in `UNREACHABLE` count as listed and are only logged
 * with their reason.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { expect, test } from '../fixtures'
import { blockingViolations } from '../helpers/axe'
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
    // `test.use` applies per describe block, which keeps one screen's server settings from the
    // others.
    if (s.serverEnv) test.use({ serverEnv: s.serverEnv })
    test(`${label}: no serious or critical axe violation`, async ({ page, server }) => {
      await showScreen(page, server, s)
      expect(await blockingViolations(page, label)).toEqual([])
    })
  })
}
