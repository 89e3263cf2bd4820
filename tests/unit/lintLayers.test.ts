/*
 * Runs the project's own ESLint configuration over one-line modules that exist only as strings, to
 * prove which folders may import what. Each row pairs a pretended file path with an import;
 * `importing` builds the code, `broken` lints it as if it lay at that path, and the reported rules
 * must match the row exactly.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Two levels up from this test's folder is the project root, where ESLint then looks up its
 * configuration and resolves the relative paths below.
 */
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname })

/** The rules a small file breaks where it would lie. */
async function broken(filePath: string, code: string): Promise<string[]> {
  // The path selects the configuration entries that apply; the code comes from the string, so the
  // file need not exist. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath })
  // A parse error carries a null ruleId, so its message stands in and makes the comparison fail
  // readably.
  return result.messages.map((message) => message.ruleId ?? message.message)
}

/**
 * The imported name is used and exported again, so an unused import cannot add a second finding.
 */
const importing = (from: string) => `import { a } from '${from}'\nexport const b = a\n`
const LAYER = 'no-restricted-imports'

describe('the layers in the lint configuration', () => {
  it.each([
    ['a rule importing vue', 'src/domain/shipments/rule.ts', importing('vue'), [LAYER]],
    ['a rule importing a shell module', 'src/domain/shipments/rule.ts', importing('@/shell/routes'), [LAYER]],
    ['a rule importing the platform', 'src/domain/account/rule.ts', importing('@/platform/types'), [LAYER]],
    ['a rule importing the API client', 'src/domain/account/rule.ts', importing('@/http/http'), [LAYER]],
    ['a rule importing a view', 'src/domain/account/rule.ts', importing('./Some.vue'), [LAYER]],
    [
      'a rule importing rules and the contract',
      'src/domain/shipments/rule.ts',
      importing('@/contract/methods'),
      [],
    ],
    [
      'a screen model importing a view',
      'src/pages/fahuo/draftsScreen.ts',
      importing('./DraftsView.vue'),
      [LAYER],
    ],
    [
      'a screen entry importing its view',
      'src/pages/fahuo/drafts.screen.ts',
      importing('./DraftsView.vue'),
      [],
    ],
    [
      'a facility importing a shared view piece',
      'src/platform/web/x.ts',
      importing('@/components/map/chooser'),
      [LAYER],
    ],
    [
      'a facility importing one by a relative path',
      'src/platform/web/x.ts',
      importing('../../components/x'),
      [LAYER],
    ],
    ['a facility importing a service', 'src/platform/web/x.ts', importing('@/services/amap'), []],
    ['the start-up importing Capacitor', 'src/main.ts', importing('@capacitor/core'), [LAYER]],
    [
      'a screen model importing a plugin',
      'src/pages/my/myScreen.ts',
      importing('@capacitor/camera'),
      [LAYER],
    ],
    [
      'a rule importing a plugin',
      'src/domain/account/rule.ts',
      importing('@aparajita/capacitor-secure-storage'),
      [LAYER],
    ],
    [
      'a web facility importing a plugin',
      'src/platform/web/x.ts',
      importing('@capacitor-community/text-to-speech'),
      [LAYER],
    ],
    ['the phone chunk importing a plugin', 'src/platform/native/x.ts', importing('@capacitor/camera'), []],
    [
      'the phone chunk importing a view piece',
      'src/platform/native/x.ts',
      importing('@/components/x'),
      [LAYER],
    ],
  ])('%s', async (_, file, code, rules) => {
    // The exact list matters in both directions: a forbidden import must break this one rule once,
    // and a permitted one must break nothing.
    expect(await broken(file, code)).toEqual(rules)
  })
})
