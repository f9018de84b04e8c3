import type { InjectionKey } from 'vue'

/** What the stack's own controls (back arrow, tab bar) need from the app. */
export interface ShellControls {
  back(): void
  switchTab(route: string): void
  /** Resolves a picture of the app's own artwork by file name. */
  staticUrl(name: string): string
  /** SVG markup of a title-bar glyph by code point. */
  glyph(code: string): string
  statusBar(): number
}

export const SHELL_KEY: InjectionKey<ShellControls> = Symbol('shell')
