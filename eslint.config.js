import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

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
  // Formatting is Prettier's (checked by `npm test`); no lint rule argues with it.
  prettier,
)
