import type { Component } from 'vue'
import { findPage } from './registry'
import PagePending from '@/components/PagePending.vue'

// Every page is its own chunk, fetched the first time it opens.
const loaders = import.meta.glob('../pages/**/*.vue') as Record<string, () => Promise<{ default: Component }>>

/** The component of a route; pages not built yet show the pending placeholder. */
export async function resolvePage(route: string): Promise<Component> {
  const entry = findPage(route)
  const load = entry && loaders[`../${entry.route}.vue`]
  if (!load) return PagePending
  return (await load()).default
}
