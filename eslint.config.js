import js from '@eslint/js'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import prettierOff from 'eslint-config-prettier/flat'

export default tseslint.config(
  { ignores: ['dist/', 'dist-phone/', '.e2e-dist/', 'node_modules/', 'android/', 'coverage/', 'dev-dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // The offline worker has a project of its own (the worker's library, not the page's).
    files: ['src/offline/sw.ts'],
    languageOptions: { parserOptions: { projectService: false, project: './tsconfig.worker.json' } },
  },
  {
    // Plain JavaScript files belong to no TypeScript project.
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    rules: {
      // Ionic's components are written in kebab case, as the kit documents them.
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Taken from the kit's package, these controls would be back in the first load.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              importNames: [
                'IonImg',
                'IonItemGroup',
                'IonSearchbar',
                'IonSegment',
                'IonSegmentButton',
                'IonSpinner',
                'IonTextarea',
                'alertController',
                'toastController',
              ],
              message: 'No first screen draws this control: import it from src/kit/ (see src/kit/README.md).',
            },
          ],
        },
      ],
    },
  },
  // Layout is the formatter's (Prettier); ESLint's own layout rules would argue with it.
  prettierOff,
)
