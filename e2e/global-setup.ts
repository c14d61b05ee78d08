// Builds the app with the demo back end once and serves it on loopback for every browser test.
import { build, preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'
import { fileURLToPath } from 'node:url'

const rootDir = fileURLToPath(new URL('..', import.meta.url))
let server: PreviewServer | undefined

export default async function setup(project: TestProject) {
  const outDir = 'dist-e2e'
  if (!process.env.E2E_SKIP_BUILD) {
    // A short time-out lets the fault tests see a time-out without waiting a minute. It is not
    // shorter: here the demo back end answers on each page's own thread, so with the fault shares
    // side by side a sound reply to a page busy drawing (the business-district tab's map) can take
    // seconds. Vitest has already copied the .env defaults into process.env, so the value is set,
    // not defaulted.
    process.env.VITE_TIMEOUT_MS = process.env.E2E_TIMEOUT_MS ?? '6000'
    process.env.VITE_DEMO = '1'
    // A test build opens the page its address names, so that each test starts on its screen.
    process.env.VITE_DIRECT_OPEN = '1'
    await build({ root: rootDir, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  }
  server = await preview({ root: rootDir, mode: 'demo', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } })
  const address = server.resolvedUrls?.local[0] ?? ''
  project.provide('baseURL', address.replace(/\/$/, ''))
  return async () => {
    await server?.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}
