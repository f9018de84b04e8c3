// What the page stack needs to know of the app's pages. The app owns the
// registry itself and hands it to the stack when it builds one.
import type { InjectionKey } from 'vue'

export interface TitleButton {
  /** Glyph code point of the app's icon set. */
  glyph: string
  size: number
  color: string
  width?: number
  redDot?: boolean
  /** Buttons stand at the right unless told otherwise. */
  float?: 'left' | 'right'
  /** What the button does, read out in place of the glyph. */
  label?: string
}

export interface SearchOptions {
  placeholder: string
  /** false: the input only takes taps (it acts as a button). */
  editable: boolean
  buttonText?: string
}

export interface PageEntry {
  route: string
  title: string
  /** The page sets its title itself when it loads. */
  titleByPage?: boolean
  /** No page is built for the route yet: it opens the placeholder page. */
  planned?: boolean
  tab?: boolean
  transparent?: boolean
  /** false: the page has no title bar at all and draws its own header. */
  titleBar?: boolean
  slideUp?: boolean
  pullDown?: boolean
  bounce?: boolean
  background?: string
  search?: SearchOptions
  buttons?: TitleButton[]
}

export interface TabEntry {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarOptions {
  color: string
  selectedColor: string
  background: string
  borderColor: string
  height: number
  list: TabEntry[]
}

export interface WindowDefaults {
  titleBackground: string
  titleColor: string
  background: string
}

export interface Registry {
  /** The entry of a route, written with or without its leading slash. */
  find(route: string): PageEntry | undefined
  windowDefaults: WindowDefaults
  tabBar: TabBarOptions
}

export const REGISTRY_KEY: InjectionKey<Registry> = Symbol('registry')
