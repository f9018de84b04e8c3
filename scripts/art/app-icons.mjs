// The icons the phone shows for the installed app: a white shopping bag with a
// bright spark on the mall's red. The plain icons keep a rounded square with
// clear corners; the maskable one fills the whole square and keeps the bag
// inside the middle circle that every mask shape leaves visible.
import { svg } from './lib.mjs'

const OUT = 'public/icons/'
const THEME = '#FF0000'

// The bag, drawn on a 100 grid centred at (50, 52), scaled by `k` around the centre.
function bag(k) {
  const t = `transform="translate(50 52) scale(${k}) translate(-50 -52)"`
  return `<g ${t}>
    <path d="M36 34v-4a14 14 0 0 1 28 0v4" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    <path d="M24 34h52a3 3 0 0 1 3 3.2l-3 38.3A6 6 0 0 1 70 81H30a6 6 0 0 1-6-5.5l-3-38.3A3 3 0 0 1 24 34z" fill="#fff"/>
    <path d="M50 45.5l3.3 7.7 7.7 3.3-7.7 3.3-3.3 7.7-3.3-7.7-7.7-3.3 7.7-3.3z" fill="${THEME}"/>
  </g>`
}

const plain = svg(100, 100, `<rect x="0" y="0" width="100" height="100" rx="22" fill="${THEME}"/>${bag(1)}`)
// Full bleed; the bag shrinks so that it stays within a circle of radius 40.
const maskable = svg(100, 100, `<rect width="100" height="100" fill="${THEME}"/>${bag(0.72)}`)

const sized = (s, size) => s.replace('width="100" height="100"', `width="${size}" height="${size}"`)

export function appIconJobs() {
  return [
    { out: `${OUT}icon-192.png`, w: 192, h: 192, svg: sized(plain, 192) },
    { out: `${OUT}icon-512.png`, w: 512, h: 512, svg: sized(plain, 512) },
    { out: `${OUT}icon-maskable-512.png`, w: 512, h: 512, svg: sized(maskable, 512) },
    { out: `${OUT}apple-touch-icon.png`, w: 180, h: 180, svg: sized(maskable, 180) },
  ]
}
