import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

/**
 * The source tree runs one way. The app (routes, layouts, start-up) composes the areas; the areas
 * stand on the core, the shared helpers and the platform seams; nothing imports back up, and no
 * files import each other in a circle.
 */
const AREAS = ['account', 'chat', 'graph', 'diary', 'media', 'devices', 'settings'].map((area) => `./src/${area}`)
const FLOOR = ['./src/core', './src/shared', './src/platform']
const layers = [
  { target: [...AREAS, ...FLOOR], from: './src/app', message: 'only the app imports the app: it composes the areas, nothing below it reaches back up' },
  { target: FLOOR, from: AREAS, message: 'the core, the shared helpers and the platform seams import no area' },
  { target: ['./src/shared', './src/platform'], from: './src/core', message: 'the shared helpers and the platform seams stand below the core: pass them what they need' },
  { target: './src/platform', from: './src/shared', message: 'the platform seams stand alone at the bottom' },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Outside text is always rendered as text.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Layout of templates is a matter of taste, not correctness.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // The import rules read the files an import names with the linting file's options: a .vue
    // file named from a .ts file needs the TypeScript parser for its script too.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.app.json' })],
      'import-x/extensions': ['.ts', '.vue'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layers }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker } },
  },
)
