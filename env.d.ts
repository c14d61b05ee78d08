/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST: string
  readonly VITE_LOOKUP_HOST: string
  readonly VITE_LICENCE_QR_HOST: string
  /**
   * A full URL, unlike the hosts above; mock/envelope.ts accepts it with or without a closing
   * slash.
   */
  readonly VITE_SHOP_ROOT: string
  readonly VITE_MEDIA_ROOT: string
  readonly VITE_FAILURE_LOG_URL: string
  /**
   * Arrives as text like its neighbours, so "false" or "0" would still be truthy in a bare
   * condition.
   */
  readonly VITE_DEMO: string
  readonly VITE_TIMEOUT_MS: string
  readonly VITE_APP_ID: string
  readonly VITE_VERSION_NAME: string
  readonly VITE_VERSION_CODE: string
  readonly VITE_RUNTIME_VERSION: string
  readonly VITE_BENCH: string
  readonly VITE_DIRECT_OPEN: string
  readonly VITE_TRAIN_BANNER: string
  readonly VITE_MP_LICENCE_ID: string
  readonly VITE_MP_PUBLICITY_ID: string
  readonly VITE_VIDEO_URL: string
  readonly VITE_MP_MALL_ID: string
  readonly VITE_MP_CIRCLE_ID: string
  readonly VITE_CIRCLE_SLOGAN: string
  readonly VITE_CIRCLE_VIDEO_COVER: string
  readonly VITE_MAP_TILE_URL: string
  readonly VITE_MAP_TILE_ATTRIBUTION: string
  readonly VITE_MAP_TILE_SUBDOMAINS: string
}

/** The page files under src/pages, relative to it ("homePage/more/index.vue"), named by the build. */
declare const __PAGE_FILES__: readonly string[]

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at the top level it would turn the file into a module, and
 * the interfaces above would stop merging with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
