/*
 * Builds the lint rules for the app, its sandbox, tests and scripts, and keeps browser access
 * inside one layer. The platformOnly rules turn direct use of browser globals, vant's imperative
 * calls and v-html into errors, and the exported list applies them to src except the platform
 * folder and unit tests.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

// Browser globals and the UI library's imperative calls belong to the platform layer only.
const platformOnly = {
  'no-restricted-globals': [
    'error',
    ...[
      'window',
      'document',
      'localStorage',
      'sessionStorage',
      'fetch',
      'navigator',
      'history',
      'location',
    ].map((name) => ({ name, message: 'Use the platform layer (src/platform/) instead.' })),
  ],
  'no-restricted-imports': [
    'error',
    {
      paths: [
        {
          name: 'vant',
          importNames: [
            'showToast',
            'showLoadingToast',
            'showSuccessToast',
            'showFailToast',
            'closeToast',
            'showDialog',
            'showConfirmDialog',
            'showNotify',
            'showImagePreview',
          ],
          message: 'Use platform/ui instead.',
        },
      ],
    },
  ],
  'vue/no-v-html': 'error',
}

/**
 * Later entries override earlier ones for the same file, so prettier stays last to switch off
 * formatting rules that the presets turn on. The first entry holds nothing but ignores, which
 * makes it apply to the whole run; ignores next to files, as in the platformOnly entry, narrow
 * that entry alone. no-floating-promises needs type information, hence the tsconfig projects in
 * parserOptions: a linted TypeScript or Vue file must belong to one of them.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-sandbox/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Test screens and mounted sheets are defined inline with defineComponent/h.
      'vue/one-component-per-file': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: platformOnly,
  },
  {
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
)
