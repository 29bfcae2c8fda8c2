import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

const VANT_RULE = "import Vant components from 'vant/es/<name>' and their styles from 'vant/es/<name>/style'"
const VANT_WAYS = ['vant/lib/**', 'vant/es/*/index.css', 'vant/es/*/style/*', 'vant/es/style/*']
const VANT_BARREL = ['vant', 'vant/es'].map((name) => ({ name, message: VANT_RULE }))
const VANT_DYNAMIC = [
  {
    selector:
      'ImportExpression[source.value=/^vant(\\/es|\\/lib\\/.*|\\/es\\/[a-z-]+\\/(index\\.css|style\\/.+)|\\/es\\/style\\/.*)?$/]',
    message: VANT_RULE,
  },
]

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e*/',
      '.data/',
      'test-results/',
      'coverage/',
      'bench/results/',
      'dist-bench-floor/',
      'dist-bench-bound/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // Type-aware rules: a promise nobody awaits is a fault unless written `void` (fire-and-forget
    // on purpose), so a rejected navigation or reply can never vanish unseen.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['bench/floor/*.ts', 'bench/bound/*.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // Vant: each component from its own module, its styles through its `style` entry (which
    // brings the sheets of the parts it draws), so no screen misses a sheet or loads the barrel.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: VANT_BARREL, patterns: [{ group: VANT_WAYS, message: VANT_RULE }] },
      ],
      'no-restricted-syntax': ['error', ...VANT_DYNAMIC],
    },
  },
  {
    // The one exception: the toast's sheets at start-up, picked one by one to leave the icon font
    // out of the first screen (see the file).
    files: ['src/platform/web/vantStyles.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    // Controllers are plain TypeScript: no browser, no storage, no network, no toolkit.
    files: ['src/pages/**/*.ts', 'src/common/**/*.ts', 'src/components/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'fetch',
        'location',
        'navigator',
        'XMLHttpRequest',
        // Time comes from the injected clock and the screen's `timers`, so tests drive it.
        ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'performance'].map((name) => ({
          name,
          message: 'controllers run timers on the screen’s `timers` (ctx.clock underneath)',
        })),
      ],
      'no-restricted-syntax': [
        'error',
        ...VANT_DYNAMIC,
        {
          selector: "MemberExpression[object.name='Date'][property.name='now']",
          message: 'controllers read the time from ctx.clock.now()',
        },
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'controllers read the time from ctx.clock.now()',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vant', 'vant/*'], message: 'controllers reach the UI through ctx.ui' },
            {
              group: ['**/platform/web/**'],
              message: 'controllers reach the phone through the ScreenContext',
            },
          ],
        },
      ],
    },
  },
  {
    // The icon drawing is view code written as a function (no component instance per icon); the
    // frame helper is view code for the views' own use.
    files: ['src/components/SvgIcon.ts', 'src/components/afterFirstFrame.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  // Formatting is Prettier's (checked by `npm test`); no lint rule argues with it.
  prettier,
)
