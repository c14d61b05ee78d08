// The bench's baseline: a plain Vite + Vue + Vant build, with the app's own icon-font handling so
// that the yardstick is not handicapped by the embedded font.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { lazyIconFont } from '../../vite.config'

export default defineConfig({
  root: __dirname,
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: true })], dts: false, dirs: [] }), lazyIconFont()],
  build: { target: 'es2020', modulePreload: { polyfill: false } },
  logLevel: 'warn',
})
