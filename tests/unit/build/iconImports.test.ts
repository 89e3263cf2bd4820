/*
 * Checks that imports from the `@/ui/icons` index are rewritten to import from the module of each
 * icon. `iconModules` reads the export lines of an index once, and the rows share its result, each
 * handing `importIconsDirectly` a piece of code and comparing the returned text.
 */
import { describe, expect, it } from 'vitest'
import { iconModules, importIconsDirectly } from '../../../build/iconImports'

/**
 * `iconNew` is not exported here, and the row that expects it to stay with the index relies on
 * that.
 */
const modules = iconModules(
  "export type { IconShape } from './shape'\nexport { iconArrow } from './arrow'\nexport { iconSettingO } from './settingO'\n",
)

describe('icons imported from their own modules', () => {
  it.each([
    [
      'each name from its module',
      "import { iconArrow, iconSettingO } from '@/ui/icons'",
      "import { iconArrow } from '@/ui/icons/arrow';import { iconSettingO } from '@/ui/icons/settingO'",
    ],
    [
      'an import wrapped over lines, a renamed name and a type',
      'import {\n  iconArrow as arrow,\n  type IconShape,\n} from "@/ui/icons"',
      "import { iconArrow as arrow } from '@/ui/icons/arrow';import { type IconShape } from '@/ui/icons/shape'",
    ],
    [
      'a type-only import stays type-only',
      "import type { IconShape } from '@/ui/icons'",
      "import type { IconShape } from '@/ui/icons/shape'",
    ],
    [
      'a name the index does not pass on stays with the index',
      "import { iconArrow, iconNew } from '@/ui/icons'",
      "import { iconArrow } from '@/ui/icons/arrow';import { iconNew } from '@/ui/icons'",
    ],
    [
      'another module left alone',
      "import { iconArrow } from '@/ui/icons/arrow'",
      "import { iconArrow } from '@/ui/icons/arrow'",
    ],
  ])('%s', (_, code, expected) => {
    // Whole strings are compared, so quotes, order and the `;` between imports count; a wrapped
    // import comes back on one line.
    expect(importIconsDirectly(code, modules)).toBe(expected)
  })
})
