import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

// The walls between rooms: pages and app modules reach the device only through src/kit,
// and the API server only through src/services.
const deviceGlobals = ['window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'location', 'indexedDB', 'XMLHttpRequest'].map((name) => ({
  name,
  message: 'Reach the device through src/kit.',
}))

export default defineConfigWithVueTs(
  { ignores: ['dist/**', '.vite/**', 'dist-*/**', 'node_modules/**', 'public/**', 'e2e/.out/**', 'bench/.out/**', 'coverage/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/pages/**', 'src/widgets/**', 'src/common/**', 'src/components/**', 'src/services/**', 'src/App.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-imports': ['error', { paths: [{ name: 'vant', message: 'Import Vant component by component (vant/es/<name>) or let the resolver do it.' }] }],
    },
  },
  {
    files: ['src/pages/**', 'src/widgets/**', 'src/common/**', 'src/components/**', 'src/App.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/kit/http', message: 'Only src/services calls the server.' },
            { name: 'vant', message: 'Import Vant component by component (vant/es/<name>) or let the resolver do it.' },
          ],
          patterns: [
            { group: ['msw', 'msw/*', '~mock/*', '../../mock/*'], message: 'The demo back end stays out of the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', '*.config.*', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
)
