import type { Component } from 'vue'
import { findPage } from './registry'
import PagePending from '@/components/PagePending.vue'

// Every page is its own chunk, fetched the first time it opens.
const loaders = import.meta.glob('../pages/**/*.vue') as Record<string, () => Promise<{ default: Component }>>

/** Whether a route's page is built (its file exists). */
export function hasPageFile(route: string): boolean {
  return `../${route}.vue` in loaders
}

/** The component of a route; a planned route shows the placeholder page. */
export async function resolvePage(route: string): Promise<Component> {
  const entry = findPage(route)
  if (!entry) throw new Error(`unknown page: ${route}`)
  if (entry.planned) return PagePending
  const load = loaders[`../${entry.route}.vue`]
  if (!load) throw new Error(`the page of ${route} is missing`)
  return (await load()).default
}
