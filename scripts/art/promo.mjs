// Promotion art for the seeded home page: carousel slides, navigation icons, banners and
// strip headers, all under server/assets/demo/.
import { svg, text, linear, radial, lighten, darken, star, seeded } from './lib.mjs'
import { productArt, coloursOf } from './goods.mjs'

/**
 * File names are appended directly to this prefix, so it has to keep its trailing slash.
 */
const OUT = 'server/assets/demo/'

/** A goods-template product placed at (x, y) (its centre) and scaled. */
function place(kind, x, y, scale, over = {}) {
  // Keys in over replace the product's own colours one by one, and keys it leaves out keep the
  // values from coloursOf.
  const c = { ...coloursOf(kind), ...over }
  // The template's point (200, 210) is the one that lands on (x, y). The offset is multiplied by
  // scale because the translation applies outside the scaling: the tea box at (640, 236) with
  // scale 0.56 is moved by 640 - 112 = 528 and 236 - 117.6 = 118.4.
  return `<g transform="translate(${x - 200 * scale} ${y - 210 * scale}) scale(${scale})">${productArt(kind, c)}</g>`
}

/**
 * Scatters n small shapes inside area, which is given as two corners (x0, y0, x1, y1) and not as a
 * corner with a width and height. The generator is created anew on each call, so the result
 * depends only on the arguments and not on what was drawn before.
 */
function confetti(seed, colours, area, n = 14) {
  const rnd = seeded(seed)
  const [x0, y0, x1, y1] = area
  let out = ''
  for (let i = 0; i < n; i++) {
    // The order of the rnd() calls is part of the picture. A piece draws x, then y, then one more
    // number for a circle's radius or a bar's angle, while a star draws no third number. Adding,
    // dropping or swapping a call moves the pieces that follow.
    const x = x0 + rnd() * (x1 - x0), y = y0 + rnd() * (y1 - y0), col = colours[i % colours.length]
    // Shape and colour cycle independently. With the three colours a slide passes, both cycles
    // have length 3, so circles are white, bars take the lightened slide colour and stars are
    // yellow. With two colours the pairs vary and repeat after six pieces.
    const k = i % 3
    if (k === 0) out += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(3 + rnd() * 4).toFixed(1)}" fill="${col}" opacity=".8"/>`
    else if (k === 1) out += `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="12" height="5" rx="2" fill="${col}" opacity=".8" transform="rotate(${(rnd() * 180).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`
    else out += `<polygon points="${star(x, y, 7, 3, 4)}" fill="${col}" opacity=".9"/>`
  }
  return out
}

// ---- carousel slides: 750x360, the top 80 px flat in the slide's title-bar colour --------

function slide({ top, bottom, title, sub, subColour, badge, deco, products, seed }) {
  // Layers are painted in the order written: background, glow, confetti, deco, podium, products
  // and then the text, so products stand on the podium and the wording stays on top. The gradient
  // starts at y 80 with the same colour as the flat band, which hides the join. Confetti starts at
  // y 96 and its pieces reach at most about 7 units upwards, so the band stays clear. Pill widths
  // are estimated from the character count: a four-character badge gives 4 * 20 + 28 = 108, and a
  // seven-character sub gives 7 * 30 + 48 = 258. An empty badge draws no pill.
  return svg(750, 360, `<defs>
      ${linear('sl-bg', [[0, top], [1, bottom]])}
      ${radial('sl-glow', [[0, '#fff', 0.35], [1, '#fff', 0]])}
      ${linear('sl-pod', [[0, '#fff', 0.95], [1, '#fff', 0.6]])}
    </defs>
    <rect width="750" height="360" fill="${top}"/>
    <rect y="80" width="750" height="280" fill="url(#sl-bg)"/>
    <circle cx="560" cy="250" r="170" fill="url(#sl-glow)"/>
    <circle cx="40" cy="330" r="90" fill="#fff" opacity=".07"/>
    <circle cx="720" cy="150" r="40" fill="#fff" opacity=".08"/>
    ${confetti(seed, ['#fff', lighten(top, 0.6), '#FFE08A'], [20, 96, 730, 350])}
    ${deco}
    <ellipse cx="560" cy="318" rx="160" ry="26" fill="${darken(bottom, 0.2)}" opacity=".35"/>
    <ellipse cx="560" cy="308" rx="150" ry="24" fill="url(#sl-pod)"/>
    ${products}
    ${badge ? `<g transform="translate(48 112)"><rect width="${badge.length * 20 + 28}" height="34" rx="17" fill="#fff" opacity=".22"/>${text(14, 24, badge, { size: 18, fill: '#fff', weight: 700, anchor: 'start', spacing: 2 })}</g>` : ''}
    ${text(44, 222, title, { size: 76, fill: '#fff', weight: 900, anchor: 'start', spacing: 4, extra: `stroke="${darken(top, 0.25)}" stroke-width="2" paint-order="stroke"` })}
    <rect x="48" y="248" width="${sub.length * 30 + 48}" height="52" rx="26" fill="#fff"/>
    ${text(72, 284, sub, { size: 30, fill: subColour, weight: 700, anchor: 'start', spacing: 2 })}`)
}

/**
 * The lantern hangs from y 80, the lower edge of the flat band, and len is the length of its cord.
 * All other heights are measured from 80 + len, so a longer cord lowers the whole lantern: with
 * len 18 the cap sits at 98, the body is centred on 132 and the tassel ends at 192.
 */
const lantern = (x, len) => `
  <path d="M${x} 80v${len}" stroke="#FFD36B" stroke-width="2"/>
  <rect x="${x - 12}" y="${80 + len}" width="24" height="8" rx="2" fill="#FFD36B"/>
  <ellipse cx="${x}" cy="${80 + len + 34}" rx="30" ry="28" fill="#FF3B30" stroke="#FFD36B" stroke-width="2.5"/>
  <path d="M${x} ${80 + len + 6}c-18 8-18 48 0 56M${x} ${80 + len + 6}c18 8 18 48 0 56" stroke="#C8161D" stroke-width="2" fill="none"/>
  <rect x="${x - 12}" y="${80 + len + 60}" width="24" height="8" rx="2" fill="#FFD36B"/>
  <path d="M${x - 4} ${80 + len + 68}v22M${x} ${80 + len + 68}v26M${x + 4} ${80 + len + 68}v22" stroke="#FFD36B" stroke-width="2"/>`

/**
 * Here (x, y) is the top left corner of the bolt's box and not its centre. The unscaled shape is
 * 48 wide and 80 high, so at scale 1.1 it covers about 53 by 88.
 */
const bolt = (x, y, s, col) => `<path transform="translate(${x} ${y}) scale(${s})" d="M30 0L0 44h22l-8 36 34-48H26z" fill="${col}"/>`

/**
 * Each entry is passed whole to slide, while out is used only by promoJobs for the file name. deco
 * and products are finished SVG markup in the slide's 750x360 coordinates. Products are joined in
 * painting order, so a later one covers an earlier one where they overlap, as with the earbuds
 * placed last in the second slide. The differing seeds give the slides different confetti.
 */
const slides = [
  {
    out: 's1.jpg', top: '#E8483F', bottom: '#C8231F', title: '年货节', sub: '满199减30', subColour: '#E8483F', badge: '新春好物', seed: 11,
    deco: lantern(360, 0) + lantern(700, 18),
    products: place('teabox', 640, 236, 0.56) + place('baijiu', 480, 226, 0.6),
  },
  {
    out: 's2.jpg', top: '#F5A623', bottom: '#F07B12', title: '新品首发', sub: '尝鲜价 限量抢', subColour: '#E8710A', badge: 'NEW', seed: 22,
    deco: `<polygon points="${star(690, 140, 22, 9, 4)}" fill="#fff" opacity=".7"/><polygon points="${star(420, 120, 12, 5, 4)}" fill="#fff" opacity=".7"/>`,
    products: place('phone', 500, 222, 0.66) + place('watch', 640, 246, 0.5) + place('earbuds', 560, 286, 0.34),
  },
  {
    out: 's3.jpg', top: '#3A7BFD', bottom: '#2A56D8', title: '限时秒杀', sub: '整点开抢 9.9元起', subColour: '#2A5BE0', badge: '每日10点', seed: 33,
    deco: bolt(392, 120, 1.1, '#FFD43B') + bolt(700, 100, 0.7, '#fff'),
    products: place('sneaker', 520, 262, 0.6) + place('backpack', 650, 224, 0.56),
  },
  {
    out: 's4.jpg', top: '#8B5CF6', bottom: '#6D3FE0', title: '会员专享', sub: '积分兑好礼', subColour: '#7C4DEB', badge: 'VIP', seed: 44,
    deco: `<path transform="translate(386 108) scale(1.2)" d="M0 34L8 6l14 14L32 0l10 20L56 6l8 28z" fill="#FFD36B"/><rect x="386" y="152" width="77" height="8" rx="3" fill="#FFD36B"/>`,
    products: place('cream', 636, 248, 0.58) + place('perfume', 482, 234, 0.6),
  },
]

// ---- navigation grid icons: 96x96, a gradient disc with a white pictogram ----------------

const navIcons = [
  ['#FF8A7A', '#E83948', // 商品: shopping bag
    `<path d="M30 38h36l3 28a4 4 0 0 1-4 4H31a4 4 0 0 1-4-4z" fill="#fff"/><path d="M38 42v-6a10 10 0 0 1 20 0v6" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/><circle cx="38" cy="46" r="2.5" fill="#E83948"/><circle cx="58" cy="46" r="2.5" fill="#E83948"/>`],
  ['#FFC46B', '#FF8A00', // 分类: grid
    `<rect x="27" y="27" width="18" height="18" rx="5" fill="#fff"/><rect x="51" y="27" width="18" height="18" rx="9" fill="#fff" opacity=".75"/><rect x="27" y="51" width="18" height="18" rx="5" fill="#fff"/><rect x="51" y="51" width="18" height="18" rx="5" fill="#fff"/>`],
  ['#6FB0FF', '#3A7BFD', // 钱包: wallet
    `<path d="M28 34l30-8a4 4 0 0 1 5 4v6z" fill="#fff" opacity=".7"/><rect x="26" y="34" width="44" height="32" rx="6" fill="#fff"/><path d="M56 45h14v12H56a6 6 0 0 1 0-12z" fill="#CFE1FF"/><circle cx="57" cy="51" r="3" fill="#3A7BFD"/>`],
  ['#5BE08E', '#16A34A', // 签到: calendar with a tick
    `<rect x="26" y="30" width="44" height="40" rx="7" fill="#fff"/><rect x="26" y="30" width="44" height="11" rx="5" fill="#D1FADF"/><path d="M36 26v9M60 26v9" stroke="#fff" stroke-width="4" stroke-linecap="round"/><path d="M37 55l7 7 14-14" stroke="#16A34A" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`],
  ['#FFD96B', '#F59E0B', // 置换中心: two coins and swap arrows
    `<circle cx="39" cy="42" r="12" fill="#fff"/><circle cx="57" cy="56" r="12" fill="#FFF3CF" stroke="#fff" stroke-width="3"/>${text(39, 47, '¥', { size: 15, fill: '#F59E0B', weight: 700 })}${text(57, 61, '$', { size: 14, fill: '#F59E0B', weight: 700 })}<path d="M58 28a16 16 0 0 1 12 14" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round"/><path d="M70 42l-5-3M70 42l2-5" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/><path d="M38 70a16 16 0 0 1-12-14" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round"/><path d="M26 56l5 3M26 56l-2 5" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`],
  ['#B99AFF', '#8B5CF6', // 置换大厅: exchange arrows
    `<path d="M28 40h36M54 30l10 10-10 10" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M68 58H32M42 48 32 58l10 10" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity=".8"/>`],
  ['#FFA3C4', '#F0609A', // 游戏农场: pig face
    `<path d="M30 34l-2-10 12 6zM66 34l2-10-12 6z" fill="#fff"/><circle cx="48" cy="50" r="20" fill="#fff"/><ellipse cx="48" cy="56" rx="10" ry="7" fill="#FFC2D8"/><circle cx="44.5" cy="56" r="2.2" fill="#F0609A"/><circle cx="51.5" cy="56" r="2.2" fill="#F0609A"/><circle cx="40" cy="45" r="2.6" fill="#4A2A3A"/><circle cx="56" cy="45" r="2.6" fill="#4A2A3A"/>`],
  ['#5FE0D2', '#0EA5A4', // 充值卡: card
    `<rect x="24" y="32" width="48" height="32" rx="6" fill="#fff"/><rect x="24" y="39" width="48" height="7" fill="#A7F0E8"/><rect x="30" y="52" width="10" height="7" rx="2" fill="#0EA5A4" opacity=".6"/><path d="M46 56h18" stroke="#0EA5A4" stroke-width="3" stroke-linecap="round" opacity=".5"/>`],
  ['#FF9A7A', '#F0483E', // 店铺: shop front
    `<path d="M30 28h36l6 12a6 6 0 0 1-11.5 2.5 6 6 0 0 1-12.5 0 6 6 0 0 1-12 0A6 6 0 0 1 24 40z" fill="#fff"/><path d="M29 48v18a3 3 0 0 0 3 3h32a3 3 0 0 0 3-3V48" fill="#fff" opacity=".85"/><rect x="42" y="55" width="12" height="14" rx="2" fill="#F0483E" opacity=".7"/>`],
  ['#8FB4FF', '#4F6BED', // 资讯: newspaper
    `<path d="M28 28h32a4 4 0 0 1 4 4v38H32a4 4 0 0 1-4-4z" fill="#fff"/><path d="M64 42h6v24a4 4 0 0 1-4 4h-2z" fill="#fff" opacity=".7"/><rect x="34" y="35" width="12" height="12" rx="2" fill="#C9D6FF"/><path d="M50 37h8M50 44h8M34 53h24M34 60h24" stroke="#4F6BED" stroke-width="3" stroke-linecap="round" opacity=".6"/>`],
]

/**
 * Takes an entry by position: the gradient's top left colour, its bottom right colour and the
 * pictogram markup in 96x96 coordinates. The radius of 46 leaves a margin of 2 around the disc,
 * and nothing is painted outside it. The pale highlight comes before the pictogram so that it
 * tints only the disc.
 */
function navIcon([a, b, art]) {
  return svg(96, 96, `<defs>${linear('nv', [[0, a], [1, b]], { x1: 0, y1: 0, x2: 1, y2: 1 })}</defs>
    <circle cx="48" cy="48" r="46" fill="url(#nv)"/>
    <path d="M14 40a36 36 0 0 1 34-32 46 46 0 0 0-38 44z" fill="#fff" opacity=".18"/>
    ${art}`)
}

// ---- banners: 710x200, rounded corners on white -----------------------------------------

const flower = (x, y, r, col) => `<g>${[0, 72, 144, 216, 288].map((a) => `<circle cx="${x}" cy="${y - r}" r="${r * 0.75}" fill="${col}" transform="rotate(${a} ${x} ${y})"/>`).join('')}<circle cx="${x}" cy="${y}" r="${r * 0.55}" fill="#FFD36B"/></g>`
/**
 * The leaf's stem is at (x, y) and its tip lies 28 to the right and 44 up before turning. Unlike
 * in flower, r is an angle in degrees about the stem and not a size; negative values turn the leaf
 * anticlockwise.
 */
const leaf = (x, y, r, col) => `<path d="M${x} ${y}c-4-22 6-38 28-44-2 22-12 38-28 44z" fill="${col}" transform="rotate(${r} ${x} ${y})"/>`

/**
 * The white rectangle lies under a clipped group, so the corners come out white, which suits JPEG
 * output without transparency. art goes inside the clip and may run past the edges, while the
 * texts and the button are painted after it and so stay on top. The button has a fixed width of
 * 136 starting at x 40, and its label is centred on 40 + 68 = 108; changing one of these numbers
 * means changing the others.
 */
function banner({ a, b, title, sub, ink, button, buttonInk, art }) {
  return svg(710, 200, `<defs>
      ${linear('bn', [[0, a], [1, b]], { x1: 0, y1: 0, x2: 1, y2: 0.3 })}
      <clipPath id="bn-c"><rect width="710" height="200" rx="20"/></clipPath>
    </defs>
    <rect width="710" height="200" fill="#fff"/>
    <g clip-path="url(#bn-c)">
      <rect width="710" height="200" fill="url(#bn)"/>
      <circle cx="620" cy="40" r="120" fill="#fff" opacity=".14"/>
      <circle cx="120" cy="220" r="90" fill="#fff" opacity=".1"/>
      ${art}
    </g>
    ${text(40, 86, title, { size: 42, fill: ink, weight: 900, anchor: 'start', spacing: 3 })}
    ${text(42, 126, sub, { size: 22, fill: ink, weight: 500, anchor: 'start', spacing: 1, extra: 'opacity=".85"' })}
    <rect x="40" y="144" width="136" height="38" rx="19" fill="${button}"/>
    ${text(108, 170, '立即抢购 ›', { size: 18, fill: buttonInk, weight: 700 })}`)
}

/**
 * art is placed in the banner's 710x200 coordinates and painted from left to right in the
 * expression, so products cover the flowers, leaves or confetti joined before them. In the second
 * banner the round sticker is turned as a group about its own corner at (574, 34), which keeps the
 * text centred on the disc.
 */
const banners = [
  {
    out: 'b1.jpg', a: '#E3F7EA', b: '#FFE6EE', title: '春季焕新 全场包邮', sub: '春装新品上架 · 满99元包邮', ink: '#1F7A4D', button: '#2FA56B', buttonInk: '#fff',
    art: flower(500, 36, 14, '#FFB3C7') + flower(690, 30, 10, '#FFC9D6') + flower(470, 170, 9, '#FFD0DC') + leaf(486, 70, -30, '#7BCB98') + leaf(676, 150, 20, '#8ED3A8') +
      place('tshirt', 580, 108, 0.42, { bg: '#E9F6EE', main: '#FFFFFF', print: '#2FA56B', word: 'SPRING' }) + place('sneaker', 650, 146, 0.28, { stripe: '#2FA56B' }),
  },
  {
    out: 'b2.jpg', a: '#FF6A3D', b: '#E83948', title: '爆款直降 低至5折', sub: '人气好物 限时特惠 手慢无', ink: '#fff', button: '#FFE08A', buttonInk: '#C2261F',
    art: `<g transform="translate(574 34) rotate(-8)"><rect width="120" height="120" rx="60" fill="#FFE08A"/>${text(60, 78, '5折', { size: 46, fill: '#E83948', weight: 900 })}</g>` +
      confetti(55, ['#FFE08A', '#fff'], [380, 10, 700, 190], 10) + place('ricecooker', 508, 118, 0.4) + place('earbuds', 656, 168, 0.2),
  },
]

// ---- strip headers: 750x120 -------------------------------------------------------------

function strip({ title, en, ink, tint, icon }) {
  // Draws three diamonds that fade away from the title, with dir -1 stepping to the left and 1 to
  // the right. From x 245 with dir -1 the centres are 245, 229 and 213, at opacities 1, 0.7 and
  // 0.4. Subtracting 4 centres the 8-unit square on the point it is rotated about.
  const diamonds = (x, dir) => [0, 1, 2].map((i) => `<rect x="${x + dir * i * 16 - 4}" y="56" width="8" height="8" fill="${ink}" opacity="${1 - i * 0.3}" transform="rotate(45 ${x + dir * i * 16} 60)"/>`).join('')
  // The ornaments mirror each other about the middle at x 375: the inner diamonds are 130 away on
  // both sides and the lines start 169 away. The title is centred on 397 instead, 22 further
  // right, to leave room for the icon on its left, while the small English line stays on the true
  // middle.
  return svg(750, 120, `<defs>${linear('st', [[0, tint], [0.5, '#fff'], [1, tint]], { x1: 0, y1: 0, x2: 1, y2: 0 })}</defs>
    <rect width="750" height="120" fill="url(#st)"/>
    <path d="M0 120c150-30 300 10 450-10s230-20 300-10v20z" fill="${ink}" opacity=".05"/>
    <path d="M150 60h56M544 60h56" stroke="${ink}" stroke-width="2" opacity=".5"/>
    ${diamonds(245, -1)}${diamonds(505, 1)}
    ${icon}
    ${text(397, 73, title, { size: 40, fill: ink, weight: 900, spacing: 4 })}
    ${text(375, 102, en, { size: 14, fill: ink, weight: 500, spacing: 4, extra: 'opacity=".6"' })}`)
}

/**
 * Both icons start near x 265 and are at most 34 wide, so they end by about 300. A four-character
 * title at size 40 begins a little to the right of that; a longer one grows both ways from its
 * centre and would run into the icon. The two flame paths share one translation, so they have to
 * be moved together.
 */
const strips = [
  { out: 'new.jpg', title: '新品上市', en: 'NEW ARRIVALS', ink: '#E83948', tint: '#FFECEE',
    icon: `<g transform="translate(265 38)"><rect width="34" height="22" rx="5" fill="#E83948"/>${text(17, 16, 'NEW', { size: 11, fill: '#fff', weight: 900 })}</g>` },
  { out: 'hot.jpg', title: '热销爆款', en: 'HOT SALE', ink: '#F05A1A', tint: '#FFF0E6',
    icon: `<path transform="translate(267 32)" d="M16 0c4 10 16 14 16 28a16 16 0 0 1-32 0c0-8 4-12 8-16 0 6 3 9 6 9-2-8 0-15 2-21z" fill="#F05A1A"/><path transform="translate(267 32)" d="M16 18c2 6 8 8 8 14a8 8 0 0 1-16 0c0-4 4-8 8-14z" fill="#FFD36B"/>` },
]

// Everything here is on home's first screen, which a phone waits for: flat colours
// need no more than a 64-colour palette or a JPEG at quality 70.
export function promoJobs() {
  // Builds the SVG strings at call time and returns them as a flat list of jobs; nothing is
  // rendered or written here. w and h repeat the sizes set inside slide, navIcon, banner and
  // strip, so the two places must change together. Navigation files are numbered by position, from
  // n01.png for the first entry to n10.png for the tenth, so inserting or reordering icons changes
  // which picture a file name holds. The icons carry a palette size in place of the JPEG type and
  // quality.
  return [
    ...slides.map((s) => ({ out: `${OUT}slides/${s.out}`, w: 750, h: 360, type: 'jpeg', quality: 70, svg: slide(s) })),
    ...navIcons.map((n, i) => ({ out: `${OUT}nav/n${String(i + 1).padStart(2, '0')}.png`, w: 96, h: 96, colors: 64, svg: navIcon(n) })),
    ...banners.map((b) => ({ out: `${OUT}banner/${b.out}`, w: 710, h: 200, type: 'jpeg', quality: 70, svg: banner(b) })),
    ...strips.map((s) => ({ out: `${OUT}strip/${s.out}`, w: 750, h: 120, type: 'jpeg', quality: 70, svg: strip(s) })),
  ]
}

