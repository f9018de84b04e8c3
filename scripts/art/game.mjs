// The farm game and the cards: the farm background, the farm animals, recharge card faces and
// the five game cards, all under server/assets/demo/game/.
import { svg, text, linear, radial, lighten, darken, seeded } from './lib.mjs'

/**
 * Relative to the project root and joined to file names by plain concatenation, so the closing
 * slash is needed. The path also decides the size limit in draw.mjs: it matches neither special
 * folder there, which leaves 40 KB a picture.
 */
const OUT = 'server/assets/demo/game/'

// ---- the farm background: 750x1334, sky, hills, a barn and a fence -----------------------

function cloud(x, y, s) {
  // The puffs are drawn around (0, 0), then scaled, then moved, so x and y stay the cloud's anchor
  // at any size. With s = 1.2 at x = 150, the base ellipse reaches 72 to either side, from 78 to
  // 222.
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="#fff" opacity=".9">
    <ellipse cx="0" cy="0" rx="60" ry="26"/><circle cx="-24" cy="-16" r="26"/><circle cx="18" cy="-24" r="32"/><circle cx="48" cy="-6" r="22"/></g>`
}

/**
 * SVG paints in document order, so the scene is built from back to front: sky, sun, clouds, far
 * hill, barn, fence, near hill, flowers. Moving a layer in the template changes what it hides.
 */
function farmBackground() {
  // A fixed seed gives the same meadow on each run. Every flower takes three numbers in turn, for
  // x, y and radius, so an extra call inside the loop would move all the flowers after it.
  const rnd = seeded(7)
  let flowers = ''
  for (let i = 0; i < 40; i++) {
    // With fractions from 0 to 1, y runs from 1000 to 1320. That is below the near hill's edge,
    // which dips to about 945, and leaves room above the bottom at 1334 for the largest radius of
    // 6.
    const x = (rnd() * 750).toFixed(0), y = (1000 + rnd() * 320).toFixed(0)
    // The colour follows the index and not the generator, so the three colours take turns: 14
    // white flowers, then 13 of each other colour.
    const c = ['#fff', '#ffe066', '#ff9eb5'][i % 3]
    flowers += `<circle cx="${x}" cy="${y}" r="${(3 + rnd() * 3).toFixed(1)}" fill="${c}" opacity=".85"/>`
  }
  let fence = ''
  // Posts stand 46 apart from x = 10, which makes 17; the last starts at 746 and is cut off by the
  // picture's edge. Each gets a pointed cap rising to y = 834. The two rails are added in the
  // template after the posts, so they run across them.
  for (let x = 10; x < 750; x += 46) fence += `<rect x="${x}" y="840" width="16" height="92" rx="6" fill="#f6e2c0"/><path d="M${x} 846l8-12 8 12z" fill="#f6e2c0"/>`
  return svg(750, 1334, `<defs>
      ${linear('fb-sky', [[0, '#6ec6ff'], [0.55, '#bfe8ff'], [1, '#e9f8ff']])}
      ${linear('fb-hill1', [[0, '#8fd86a'], [1, '#5cb043']])}
      ${linear('fb-hill2', [[0, '#6cc24f'], [1, '#3f9a35']])}
      ${radial('fb-sun', [[0, '#fff7c2'], [0.6, '#ffe066'], [1, '#ffe066', 0]])}
    </defs>
    <rect width="750" height="1334" fill="url(#fb-sky)"/>
    <circle cx="610" cy="190" r="120" fill="url(#fb-sun)"/>
    <circle cx="610" cy="190" r="54" fill="#ffd43b"/>
    ${cloud(150, 220, 1.2)}${cloud(470, 360, 0.9)}${cloud(90, 520, 0.7)}${cloud(640, 560, 0.8)}
    <path d="M0 760q190-130 380-40t370-40V1334H0z" fill="url(#fb-hill1)"/>
    <g transform="translate(520 640)">
      <path d="M0 80l80-70 80 70v120H0z" fill="#e8594f"/>
      <path d="M-10 84l90-80 90 80" fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>
      <rect x="52" y="120" width="56" height="80" fill="#fff"/>
      <path d="M52 120l56 80M108 120l-56 80" stroke="#e8594f" stroke-width="6"/>
      <rect x="66" y="52" width="28" height="28" rx="3" fill="#fff"/>
    </g>
    ${fence}<rect x="0" y="862" width="750" height="12" fill="#ead2a8"/><rect x="0" y="898" width="750" height="12" fill="#ead2a8"/>
    <path d="M0 930q200-70 420-10t330-20V1334H0z" fill="url(#fb-hill2)"/>
    ${flowers}`)
}

// ---- farm animals: 300x300 on a soft round backdrop --------------------------------------

const backdrop = (id, c) => `<defs>${radial(id, [[0, lighten(c, 0.55)], [1, c]])}</defs><rect width="300" height="300" rx="36" fill="url(#${id})"/>
  <ellipse cx="150" cy="258" rx="100" ry="16" fill="#000" opacity=".08"/>`

/**
 * The figure mirrors around x = 150, so the x values of a pair of parts add up to 300, such as the
 * eyes at 112 and 188. A part moved on one side needs the opposite move on the other.
 */
function pig() {
  const pink = '#ff9fb6', dark = darken('#ff9fb6', 0.18)
  // The legs come before the body so that it covers their tops; snout, eyes and cheeks come after
  // it, or they would be hidden.
  return svg(300, 300, `${backdrop('pg-bg', '#ffe3ea')}
    <rect x="86" y="200" width="26" height="52" rx="12" fill="${dark}"/><rect x="188" y="200" width="26" height="52" rx="12" fill="${dark}"/>
    <ellipse cx="150" cy="170" rx="104" ry="86" fill="${pink}"/>
    <path d="M78 122l-12-52 50 26z" fill="${dark}"/><path d="M222 122l12-52-50 26z" fill="${dark}"/>
    <ellipse cx="150" cy="186" rx="44" ry="30" fill="${lighten(pink, 0.35)}"/>
    <ellipse cx="134" cy="186" rx="8" ry="11" fill="${darken(pink, 0.35)}"/><ellipse cx="166" cy="186" rx="8" ry="11" fill="${darken(pink, 0.35)}"/>
    <circle cx="112" cy="138" r="10" fill="#3a2a2f"/><circle cx="188" cy="138" r="10" fill="#3a2a2f"/>
    <circle cx="115" cy="135" r="3" fill="#fff"/><circle cx="191" cy="135" r="3" fill="#fff"/>
    <ellipse cx="86" cy="170" rx="14" ry="8" fill="#ff6f91" opacity=".45"/><ellipse cx="214" cy="170" rx="14" ry="8" fill="#ff6f91" opacity=".45"/>`)
}

function sheep() {
  let wool = ''
  const rnd = seeded(3)
  for (let i = 0; i < 14; i++) {
    // Spreads 14 puffs evenly over an ellipse around (150, 168): i = 0 lands at (238, 168) and i =
    // 7 opposite, at (62, 168). Their radius varies from 30 to 38, which makes the fleece uneven
    // yet keeps it inside the 300 square.
    const a = (i / 14) * Math.PI * 2
    wool += `<circle cx="${(150 + Math.cos(a) * 88).toFixed(0)}" cy="${(168 + Math.sin(a) * 62).toFixed(0)}" r="${(30 + rnd() * 8).toFixed(0)}" fill="#fff"/>`
  }
  // The white body ellipse covers the middle of the ring of puffs, leaving only their outer bumps
  // as the outline. The dark head goes on top, and the three white circles of the forelock on top
  // of that.
  return svg(300, 300, `${backdrop('sh-bg', '#dff3d6')}
    <rect x="96" y="206" width="20" height="48" rx="9" fill="#4a4046"/><rect x="184" y="206" width="20" height="48" rx="9" fill="#4a4046"/>
    ${wool}<ellipse cx="150" cy="168" rx="92" ry="66" fill="#fff"/>
    <ellipse cx="150" cy="150" rx="44" ry="52" fill="#4a4046"/>
    <ellipse cx="100" cy="132" rx="24" ry="11" fill="#4a4046" transform="rotate(-20 100 132)"/>
    <ellipse cx="200" cy="132" rx="24" ry="11" fill="#4a4046" transform="rotate(20 200 132)"/>
    <circle cx="150" cy="104" r="22" fill="#fff"/><circle cx="132" cy="110" r="16" fill="#fff"/><circle cx="168" cy="110" r="16" fill="#fff"/>
    <circle cx="134" cy="146" r="7" fill="#fff"/><circle cx="166" cy="146" r="7" fill="#fff"/>
    <circle cx="135" cy="147" r="3.5" fill="#222"/><circle cx="167" cy="147" r="3.5" fill="#222"/>
    <path d="M140 178q10 8 20 0" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`)
}

function chick() {
  // Tail and wing are darker shades worked out from this colour, so changing it recolours the
  // whole bird apart from comb, beak, legs and eye.
  const body = '#f4a93b'
  // Seen from the side, facing right, so nothing is mirrored here. The tail lies behind the body
  // and the wing is drawn last, in a deeper shade, to stand out against it.
  return svg(300, 300, `${backdrop('ck-bg', '#fff1cf')}
    <path d="M130 232v26M170 232v26M120 258h22M160 258h22" stroke="#e07b24" stroke-width="7" stroke-linecap="round"/>
    <path d="M60 120q-10 60 40 96h80q70-10 70-80-40 20-70 0" fill="${darken(body, 0.12)}"/>
    <ellipse cx="150" cy="170" rx="84" ry="70" fill="${body}"/>
    <circle cx="178" cy="104" r="48" fill="${body}"/>
    <path d="M160 60q8-22 18-4 10-20 18 2 14-10 14 10l-50 8z" fill="#e8413c"/>
    <path d="M222 100l26 10-26 10z" fill="#ffb020"/>
    <path d="M212 122q8 18-4 26-10-10 4-26z" fill="#e8413c"/>
    <circle cx="192" cy="96" r="8" fill="#2d2420"/><circle cx="195" cy="93" r="2.5" fill="#fff"/>
    <path d="M100 160q40-26 78 6-30 40-78-6z" fill="${darken(body, 0.18)}"/>`)
}

// ---- recharge card faces: 400x250 --------------------------------------------------------

function cardFace({ id, from, to, name, value, sub }) {
  // Text on the left starts at x = 30 and text on the right ends at x = 370, which keeps a margin
  // of 30 on both sides whatever the length. The id names the gradient and must match the
  // reference in the background's fill.
  return svg(400, 250, `<defs>${linear(id, [[0, from], [1, to]], { x2: 1, y2: 1 })}</defs>
    <rect width="400" height="250" rx="22" fill="url(#${id})"/>
    <circle cx="350" cy="30" r="120" fill="#fff" opacity=".1"/><circle cx="40" cy="260" r="110" fill="#fff" opacity=".08"/>
    <rect x="30" y="34" width="56" height="42" rx="8" fill="#ffe08a"/>
    <path d="M30 55h56M58 34v42M44 34v42M72 34v42" stroke="#d8a93a" stroke-width="2"/>
    ${text(370, 66, 'Brightcart', { size: 20, fill: '#fff', weight: 700, anchor: 'end', extra: 'opacity=".85"' })}
    ${text(30, 150, value, { size: 62, fill: '#fff', weight: 700, anchor: 'start' })}
    ${text(30, 196, name, { size: 26, fill: '#fff', weight: 700, anchor: 'start', spacing: 2 })}
    ${text(370, 222, sub, { size: 16, fill: '#fff', anchor: 'end', extra: 'opacity=".8"' })}`)
}

function cardBack() {
  // Size and corner radius equal those of the card faces, so front and back have the same outline.
  // The stripe sets no x and therefore begins at the left edge.
  return svg(400, 250, `<defs>${linear('cb-bg', [[0, '#3d4a63'], [1, '#222a3a']], { x2: 1, y2: 1 })}</defs>
    <rect width="400" height="250" rx="22" fill="url(#cb-bg)"/>
    <rect y="40" width="400" height="46" fill="#111722"/>
    <rect x="30" y="112" width="240" height="36" rx="4" fill="#e9edf3"/>
    ${text(40, 137, '刮开涂层 · 查看卡密', { size: 16, fill: '#7a8597', anchor: 'start' })}
    ${text(30, 196, '支付成功后自动充值到账', { size: 18, fill: '#c9d2e0', anchor: 'start' })}
    ${text(30, 222, '本卡为演示卡,不记名、不挂失', { size: 14, fill: '#8793a6', anchor: 'start' })}`)
}

// ---- game cards: 240x240, a red card with a gold character --------------------------------

function gameCard(id, ch, from, to) {
  // Each card needs two gradients, so the second takes the id with a g added: g1 for the card, g1g
  // for the gold disc. Ring and character are darkened from the first colour, which ties them to
  // the card. The baseline at 148 lies 28 below the disc's centre, so the 80-unit character sits
  // around the middle.
  return svg(240, 240, `<defs>${linear(id, [[0, from], [1, to]])}${radial(id + 'g', [[0, '#fff6c9'], [1, '#f1c24b']])}</defs>
    <rect x="6" y="6" width="228" height="228" rx="24" fill="url(#${id})"/>
    <rect x="18" y="18" width="204" height="204" rx="16" fill="none" stroke="#f6d365" stroke-width="4"/>
    <path d="M18 52q34 0 34-34M222 52q-34 0-34-34M18 188q34 0 34 34M222 188q-34 0-34 34" fill="none" stroke="#f6d365" stroke-width="3"/>
    <circle cx="120" cy="120" r="72" fill="url(#${id}g)"/>
    <circle cx="120" cy="120" r="64" fill="none" stroke="${darken(from, 0.1)}" stroke-width="3" stroke-dasharray="6 6"/>
    ${text(120, 148, ch, { size: 80, fill: darken(from, 0.15), weight: 700 })}`)
}

export function gameJobs() {
  // Despite its name the helper serves both formats: draw.mjs writes a PNG unless extra sets type
  // to jpeg. Since extra is spread last, it can add quality or colors, or replace any of the
  // fields before it.
  const png = (name, w, h, body, extra = {}) => ({ out: OUT + name, w, h, svg: body, ...extra })
  // Width and height must equal the size the template draws, because draw.mjs uses them for the
  // viewport and the cut-out. The background is a JPEG as it fills its whole rectangle and needs
  // no transparency. The card faces ask for a palette of 96 colours, which keeps their smooth
  // gradients small enough for the size limit.
  return [
    png('farm-bg.jpg', 750, 1334, farmBackground(), { type: 'jpeg', quality: 78 }),
    png('pig.png', 300, 300, pig()),
    png('sheep.png', 300, 300, sheep()),
    png('chick.png', 300, 300, chick()),
    png('card-coin-100.png', 400, 250, cardFace({ id: 'c1', from: '#ff7a45', to: '#e83948', name: '通证充值卡', value: '¥100', sub: '赠送5通证' }), { colors: 96 }),
    png('card-coin-500.png', 400, 250, cardFace({ id: 'c2', from: '#b37feb', to: '#722ed1', name: '通证充值卡', value: '¥500', sub: '赠送40通证' }), { colors: 96 }),
    png('card-jifen-50.png', 400, 250, cardFace({ id: 'c3', from: '#36cfc9', to: '#13a8a8', name: '积分充值卡', value: '¥50', sub: '赠送5积分' }), { colors: 96 }),
    png('card-jifen-200.png', 400, 250, cardFace({ id: 'c4', from: '#40a9ff', to: '#1d39c4', name: '积分充值卡', value: '¥200', sub: '赠送30积分' }), { colors: 96 }),
    png('card-back.png', 400, 250, cardBack()),
    png('gc-fu.png', 240, 240, gameCard('g1', '福', '#e83948', '#b3122a')),
    png('gc-lu.png', 240, 240, gameCard('g2', '禄', '#fa8c16', '#c15a00')),
    png('gc-shou.png', 240, 240, gameCard('g3', '寿', '#52c41a', '#237804')),
    png('gc-xi.png', 240, 240, gameCard('g4', '喜', '#eb2f96', '#9e1068')),
    png('gc-cai.png', 240, 240, gameCard('g5', '财', '#d4a106', '#8c6a00')),
  ]
}
