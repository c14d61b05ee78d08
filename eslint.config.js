/*
 * Lints the whole project and turns its folder layout into import rules. The constants below
 * describe single walls as import names or patterns with a message, walls() packs a choice of them
 * into one rule setting, and the exported list assigns a setting to each folder by file pattern.
 * Order matters in that list, because for a given file later entries override earlier ones. Test
 * files skip the walls but keep the general Vue and TypeScript rules.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

// The walls between rooms. Pages and app modules reach the device only through src/kit, the API
// server only through src/services; the kit knows nothing of the app. Each wall's message names
// the room the import should come from.
const deviceGlobals = ['window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'location', 'indexedDB', 'XMLHttpRequest'].map((name) => ({
  name,
  message: 'Reach the device through src/kit.',
}))

/**
 * Matches the exact name only, so vant/es/button still passes.
 */
const vantBarrel = { name: 'vant', message: 'Import Vant component by component (vant/es/<name>) or let the resolver do it.' }
const httpOutsideServices = { name: '@/kit/http', message: 'Only src/services calls the server: call ServiceHelper (src/services/service-helper.ts).' }
/**
 * No block below that uses this covers src/main.ts, which leaves that file free to load the demo.
 */
const noDemo = { group: ['msw', 'msw/*', '~mock/*', '**/mock/*'], message: 'The demo back end stays out of the app: it is started only by src/main.ts in a demo build.' }
const noTestSupport = { group: ['~test-support/*', '**/test-support/*'], message: 'Test support is for tests (*.test.ts) only.' }
const appRooms = (except = []) =>
  ['services', 'common', 'pages', 'widgets', 'datasets', 'components']
    .filter((room) => !except.includes(room))
    .flatMap((room) => [`@/${room}/*`, `@/${room}`, `**/${room}/*`])
const kitWall = {
  group: [...appRooms(), '@/App.vue', '**/App.vue', '@/main', '**/main'],
  message: 'The kit imports no app module: what it needs of the app is handed to it by src/services/install-kit.ts; keep the shared piece in src/kit or pass it in.',
}
const commonWall = { group: ['@/pages/*', '**/pages/*'], message: 'src/common imports no page: move what a page and common share into src/common/<subsystem>/.' }
/**
 * Only .vue files are matched, so a page may still import a .ts helper lying beside it.
 */
const pageWall = { group: ['@/pages/**/*.vue', './*.vue', '../**/*.vue'], message: 'A page imports no other page: move what both use into src/common/<subsystem>/ (or src/common/ui/ for a generic control).' }
/**
 * Imports from the same folder (./name) match none of these patterns and stay allowed.
 */
const datasetWall = {
  group: ['@/*', '~mock/*', '../*'],
  message: 'src/datasets holds plain data and imports nothing of the app: take settings as an argument in the module that uses the data.',
}

/**
 * Paths are compared as whole names, patterns as globs; a room's walls must all go into one call.
 */
const walls = (paths, patterns) => ({ 'no-restricted-imports': ['error', { paths, patterns }] })
/**
 * Used for the device globals ban, together with src/services. src/kit is absent because it is the
 * room that may touch window, fetch and storage.
 */
const appFiles = ['src/pages/**', 'src/widgets/**', 'src/common/**', 'src/components/**', 'src/App.vue']
const tests = ['**/*.test.ts']

/**
 * The first object holds nothing but ignores, which drops those paths from linting altogether.
 * Further down, ignores sits beside files and only exempts the tests from that one block.
 */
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
    files: [...appFiles, 'src/services/**'],
    ignores: tests,
    rules: { 'no-restricted-globals': ['error', ...deviceGlobals] },
  },
  // One block per room: a later block's rule replaces an earlier one, so each lists all its walls.
  { files: ['src/services/**'], ignores: tests, rules: walls([vantBarrel], [noDemo, noTestSupport]) },
  { files: ['src/widgets/**', 'src/components/**', 'src/App.vue'], ignores: tests, rules: walls([httpOutsideServices, vantBarrel], [noDemo, noTestSupport]) },
  { files: ['src/common/**'], ignores: tests, rules: walls([httpOutsideServices, vantBarrel], [noDemo, noTestSupport, commonWall]) },
  { files: ['src/pages/**'], ignores: tests, rules: walls([httpOutsideServices, vantBarrel], [noDemo, noTestSupport, pageWall]) },
  { files: ['src/kit/**'], ignores: tests, rules: walls([vantBarrel], [noDemo, noTestSupport, kitWall]) },
  { files: ['src/datasets/**'], ignores: tests, rules: walls([], [datasetWall]) },
  { files: ['src/pdf-viewer/**'], ignores: tests, rules: walls([vantBarrel], [noDemo, noTestSupport]) },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', '*.config.*', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
)
