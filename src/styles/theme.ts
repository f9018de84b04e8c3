/**
 * The mall's colours for code that needs the value itself: the chart's canvas,
 * a colour blended with an alpha, the title and tab bars of the page registry.
 * Each is the custom property of theme.css of the same name (`brandDeep` is
 * `--bc-brand-deep`); a test holds the two equal. Styles use the custom
 * properties, never these.
 */
export const theme = {
  brand: '#D62E3D',
  brandDeep: '#C81E2C',
  titleRed: '#E00000',
  text: '#303133',
  textRegular: '#606266',
  textMuted: '#6B6E74',
  page: '#f8f8f8',
  pageDeep: '#E5E5E5',
} as const

export type ThemeColour = keyof typeof theme

/** The custom property a colour of `theme` is styled with. */
export const cssVariable = (name: ThemeColour): string => `--bc-${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`
