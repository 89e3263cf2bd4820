import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/** An override that keeps `files` from importing what `paths` and `patterns` name. */
const forbid = (files, { ignores, paths = [], patterns = [] }) => ({
  files,
  ...(ignores ? { ignores } : {}),
  rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
})

const PHONE_ONLY = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
  message: 'Capacitor and its plugins load only in the phone chunk, src/platform/native.',
}
const VIEWS_HANDED_IN = {
  group: ['@/components', '@/components/*', '**/components/*'],
  message: 'A facility offers a port; the app hands in the view it shows.',
}

/**
 * Views depend on screen models, models on services and rules, rules on nothing of the app's; the
 * phone's plugins stay in their own chunk. A later entry replaces an earlier one for the files both
 * match, so each entry repeats the rules that hold for its files.
 */
const layers = [
  forbid(['src/**'], { ignores: ['src/platform/native/**'], patterns: [PHONE_ONLY] }),
  forbid(['src/domain/**'], {
    paths: [{ name: 'vue', message: 'Domain rules are plain functions over plain records.' }],
    patterns: [
      {
        group: ['@/shell', '@/shell/*', '@/platform', '@/platform/*', '@/http', '@/http/*'],
        message: 'Domain rules take what they need as parameters; services live outside the domain.',
      },
      { group: ['*.vue'], message: 'Domain rules know no views.' },
      PHONE_ONLY,
    ],
  }),
  forbid(['src/pages/**/*.ts'], {
    ignores: ['src/pages/**/*.screen.ts'],
    patterns: [
      { group: ['*.vue'], message: 'A screen model knows no views; its .screen.ts entry joins the two.' },
      PHONE_ONLY,
    ],
  }),
  forbid(['src/platform/**'], {
    ignores: ['src/platform/native/**'],
    patterns: [VIEWS_HANDED_IN, PHONE_ONLY],
  }),
  forbid(['src/platform/native/**'], { patterns: [VIEWS_HANDED_IN] }),
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'data/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  ...layers,
  prettier,
)
