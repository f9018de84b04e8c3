// Title-bar glyphs of our own icon set, keyed by code point. Each value is the inner
// markup of an <svg viewBox="0 0 1024 1024" fill="currentColor">, so the title bar
// colours it; shapes are filled outlines (even-odd rings) rather than strokes.

const ring = 'fill-rule="evenodd"'

/** A circle as a path, for dots and holes. */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`
}

// Scan frame: four rounded corner brackets and the scan line between them.
const scan = [
  'M112 352V216a104 104 0 0 1 104-104h136v80H216a24 24 0 0 0-24 24v136z',
  'M672 112h136a104 104 0 0 1 104 104v136h-80V216a24 24 0 0 0-24-24H672z',
  'M912 672v136a104 104 0 0 1-104 104H672v-80h136a24 24 0 0 0 24-24V672z',
  'M352 912H216a104 104 0 0 1-104-104V672h80v136a24 24 0 0 0 24 24h136z',
  'M184 472h656a40 40 0 0 1 0 80H184a40 40 0 0 1 0-80z',
].map((d) => `<path d="${d}"/>`).join('')

// Chat bubble with a tail at the lower left and three dots.
const chat =
  `<path ${ring} d="M224 144h576a128 128 0 0 1 128 128v384a128 128 0 0 1-128 128H448L284 896a24 24 0 0 1-36-20V784h-24A128 128 0 0 1 96 656V272a128 128 0 0 1 128-128z` +
  'M224 224a48 48 0 0 0-48 48v384a48 48 0 0 0 48 48h104v80l96-76a40 40 0 0 1 24-4h352a48 48 0 0 0 48-48V272a48 48 0 0 0-48-48z"/>' +
  `<path d="${circle(328, 464, 56)}${circle(512, 464, 56)}${circle(696, 464, 56)}"/>`

// Gear: an eight-toothed outline ring around a hub ring.
const gear =
  `<path ${ring} d="M969 431L969 593L878 580L819 723L892 778L778 892L723 819L580 878L593 969L431 969L444 878L301 819L246 892L132 778L205 723L146 580L55 593L55 431L146 444L205 301L132 246L246 132L301 205L444 146L431 55L593 55L580 146L723 205L778 132L892 246L819 301L878 444z` +
  'M901 461L901 563L813 554L755 695L823 751L751 823L695 755L554 813L563 901L461 901L470 813L329 755L273 823L201 751L269 695L211 554L123 563L123 461L211 470L269 329L201 273L273 201L329 269L470 211L461 123L563 123L554 211L695 269L751 201L823 273L755 329L813 470z' +
  `${circle(512, 512, 168)}${circle(512, 512, 96)}"/>`

// Records list: three rows, each a dot and a bar.
const list = [224, 512, 800]
  .map((y) => `<path d="${circle(176, y, 64)}M336 ${y - 40}h560a40 40 0 0 1 0 80H336a40 40 0 0 1 0-80z"/>`)
  .join('')

// Chevron pointing right.
const chevron = '<path d="M338 182a44 44 0 0 1 62-62l361 361a44 44 0 0 1 0 62L400 904a44 44 0 0 1-62-62l330-330z"/>'

export const glyphs: Record<string, string> = {
  e60d: scan,
  e744: chat,
  e60f: gear,
  e530: list,
  'arrow-right': chevron,
}
