// The loader of every page, one chunk each (see routes.ts): a module of its own, outside the
// entry chunk.
import type { Component } from 'vue'

export const pageFiles: Record<string, () => Promise<{ default: Component }>> = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
