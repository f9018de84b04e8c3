// Pictures the phone client refers to by path under src/static/.
import { svg, linear, radial, RED, GREY, star } from './lib.mjs'

/**
 * Joined to file names by plain text, as in `${OUT}arc.png`, so the slash at the end has to stay:
 * without it the same job would write to src/staticarc.png.
 */
const OUT = 'src/static/'

// Tab bar icons: 81x81, drawn on a 81 grid with round line ends. The selected icon is
// filled red with white details so the current tab reads at a glance.
const line = (c, w = 5) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Each key becomes part of two file names: cate gives tab-cate.png and tab-cate-current.png, so
 * renaming a key renames the pictures. The off and on functions take a colour and return bare
 * shapes with no svg element around them; tabJobs adds that. The shapes are laid out around x =
 * 40.5, the middle of the 81 grid.
 */
const tabs = {
  home: {
    // Roof, walls and door are three open strokes that have to meet. The roof line passes x = 19
    // at about y = 31, which is where the left wall starts (19, 32), and the walls end at y = 69,
    // where the door strokes also start. Move one and the others must follow.
    off: (c) => `<path d="M11 38 40.5 13 70 38" ${line(c)}/>
      <path d="M19 32v31a6 6 0 0 0 6 6h31a6 6 0 0 0 6-6V32" ${line(c)}/>
      <path d="M34 69V53a6.5 6.5 0 0 1 13 0v16" ${line(c)}/>`,
    // Roof and walls are one filled outline here, so no seam shows between them. The white door
    // comes second because later SVG shapes paint over earlier ones; placed first, it would vanish
    // under the fill. White is fixed, and only the body takes the colour passed in.
    on: (c) => `<path d="M40.5 11.5a4 4 0 0 1 2.6 1l26 22.2a3.4 3.4 0 0 1-2.2 6H63v22.3a7 7 0 0 1-7 7H25a7 7 0 0 1-7-7V40.7h-3.9a3.4 3.4 0 0 1-2.2-6l26-22.2a4 4 0 0 1 2.6-1z" fill="${c}"/>
      <path d="M34 70V55a6.5 6.5 0 0 1 13 0v15" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  },
  cate: {
    // a shop front: awning with scallops, walls and a door
    off: (c) => `<path d="M18 12h45l8 18a9 9 0 0 1-17.5 3 9 9 0 0 1-13 0 9 9 0 0 1-13 0A9 9 0 0 1 10 30z" ${line(c)}/>
      <path d="M16 40v23a6 6 0 0 0 6 6h37a6 6 0 0 0 6-6V40" ${line(c)}/>
      <path d="M33 69V55h15v14" ${line(c)}/>`,
    // Awning and shop body are separate fills with a clear strip between them. The scallops meet
    // at x = 27.5, 40.5 and 53.5, and the top edge of the body bends at the same three places, 9
    // units lower (33.6 against 42.6). Change the scallops in both paths or the strip becomes
    // uneven.
    on: (c) => `<path d="M18 11h45a3 3 0 0 1 2.7 1.8l7.6 17a10 10 0 0 1-19.8 3.8 10 10 0 0 1-13 0 10 10 0 0 1-13 0 10 10 0 0 1-19.8-3.8l7.6-17A3 3 0 0 1 18 11z" fill="${c}"/>
      <path d="M14 42.5a15 15 0 0 0 9.5 1.5 15 15 0 0 0 4-1.4 15 15 0 0 0 13 0 15 15 0 0 0 13 0 15 15 0 0 0 13.5 0V63a8 8 0 0 1-8 8H22a8 8 0 0 1-8-8z" fill="${c}"/>
      <path d="M33 70V57h15v13" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>`,
  },
  cart: {
    // The basket path is left open on its left side, because the slanting pole of the first path
    // runs through both of its ends and closes the shape. Moving the pole therefore means moving
    // the basket's start and end points too.
    off: (c) => `<path d="M8 14h8.5a4 4 0 0 1 3.9 3.1L28 51a4 4 0 0 0 3.9 3.1h29" ${line(c)}/>
      <path d="M21.5 24H70a2.5 2.5 0 0 1 2.4 3.2l-5 17.6A4 4 0 0 1 63.5 47.7H26.8" ${line(c)}/>
      <circle cx="33" cy="66" r="5" ${line(c)}/><circle cx="59" cy="66" r="5" ${line(c)}/>`,
    // The pole stays a stroke, with the same path as in the grey icon, while the basket is now
    // closed with z so that it can be filled. The white bar at y = 34 falls inside the basket,
    // which spans y = 21.5 to 50.2, and must be drawn after it. The wheels are solid with radius
    // 7, close to the 7.5 that the grey ones reach (radius 5 plus half of the stroke of 5).
    on: (c) => `<path d="M8 14h8.5a4 4 0 0 1 3.9 3.1L28 51a4 4 0 0 0 3.9 3.1h29" ${line(c)}/>
      <path d="M20 21.5H70a5 5 0 0 1 4.8 6.4l-5 17.6a6.5 6.5 0 0 1-6.3 4.7H27z" fill="${c}"/>
      <path d="M36 34h22" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
      <circle cx="33" cy="66" r="7" fill="${c}"/><circle cx="59" cy="66" r="7" fill="${c}"/>`,
  },
  my: {
    // The shoulders are an open arc from x = 14 to x = 67 with no base line. With half the stroke
    // added, the head reaches a radius of 16, about the size of the filled one.
    off: (c) => `<circle cx="40.5" cy="27" r="13.5" ${line(c)}/>
      <path d="M14 69.5c0-14 11.9-24 26.5-24S67 55.5 67 69.5" ${line(c)}/>`,
    // No white detail is needed here, since a gap parts the two fills: the head ends at y = 25 +
    // 15.5 = 40.5 and the shoulders start at y = 45.5. A larger head would have to move up to keep
    // that gap.
    on: (c) => `<circle cx="40.5" cy="25" r="15.5" fill="${c}"/>
      <path d="M11.5 66c0-12.5 13-20.5 29-20.5s29 8 29 20.5a5 5 0 0 1-5 5H16.5a5 5 0 0 1-5-5z" fill="${c}"/>`,
  },
}

/**
 * Turns the tab table into render jobs, two per tab, so the four tabs give eight. A tab added to
 * the table gets its pictures with no change here, provided it has both an off and an on function.
 */
function tabJobs() {
  const jobs = []
  for (const [name, t] of Object.entries(tabs)) {
    // The size is written twice, once for the job and once for the svg element, and the two should
    // change together. The plain name is the grey outline, and the name ending in -current is the
    // red one below.
    jobs.push({ out: `${OUT}tab-${name}.png`, w: 81, h: 81, svg: svg(81, 81, t.off(GREY)) })
    jobs.push({ out: `${OUT}tab-${name}-current.png`, w: 81, h: 81, svg: svg(81, 81, t.on(RED)) })
  }
  return jobs
}

// Default member avatar: a soft grey person on a light round plate; the corners stay
// clear so it looks right whether the page rounds it or not.
const missingFace = svg(200, 200, `<defs>
    ${linear('mf-bg', [[0, '#F4F6FA'], [1, '#E4E8EF']])}
    ${linear('mf-p', [[0, '#D3D8E0'], [1, '#BCC3CE']])}
    <clipPath id="mf-c"><circle cx="100" cy="100" r="100"/></clipPath>
  </defs>
  <circle cx="100" cy="100" r="100" fill="url(#mf-bg)"/>
  <g clip-path="url(#mf-c)" fill="url(#mf-p)">
    <circle cx="100" cy="78" r="36"/>
    <path d="M28 200c0-46 32-74 72-74s72 28 72 74z"/>
  </g>`)

// Empty cart: a light cart with a soft floor shadow and a few floating sparkles.
const emptyCart = svg(400, 300, `<defs>
    ${linear('ec-b', [[0, '#FFE3E5'], [1, '#FFC9CE']])}
    ${radial('ec-s', [[0, '#E9ECF2'], [1, '#E9ECF2', 0]])}
  </defs>
  <rect width="400" height="300" fill="#fff"/>
  <circle cx="200" cy="140" r="108" fill="#FFF4F5"/>
  <ellipse cx="200" cy="246" rx="120" ry="14" fill="url(#ec-s)"/>
  <path d="M100 84h20a8 8 0 0 1 7.8 6.2l22 98a8 8 0 0 0 7.8 6.2h104" fill="none" stroke="#F29AA2" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M131 108h166a6 6 0 0 1 5.8 7.6l-15.6 54a8 8 0 0 1-7.7 5.8H149z" fill="url(#ec-b)" stroke="#F29AA2" stroke-width="9" stroke-linejoin="round"/>
  <path d="M185 132v22M218 132v22M251 132v22" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
  <circle cx="170" cy="222" r="14" fill="#fff" stroke="#F29AA2" stroke-width="9"/>
  <circle cx="256" cy="222" r="14" fill="#fff" stroke="#F29AA2" stroke-width="9"/>
  <path d="M300 58l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" fill="#FFB4BB"/>
  <path d="M88 150l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#FFD2D6"/>
  <circle cx="326" cy="120" r="6" fill="#FFD2D6"/>
  <circle cx="118" cy="52" r="4" fill="#FFC2C8"/>
  <circle cx="334" cy="200" r="4" fill="#FFE0E3"/>`)

// Picture that failed to load: a framed landscape split by a crack.
const errorImage = svg(300, 300, `<rect width="300" height="300" fill="#F2F3F5"/>
  <g fill="none" stroke="#C0C4CC" stroke-width="8" stroke-linejoin="round" stroke-linecap="round">
    <path d="M140 96H96a10 10 0 0 0-10 10v88a10 10 0 0 0 10 10h36l10-22-14-20 18-24-10-22z"/>
    <path d="M168 96h36a10 10 0 0 1 10 10v88a10 10 0 0 1-10 10h-46l12-20-12-22 16-22-12-24z"/>
  </g>
  <circle cx="116" cy="126" r="10" fill="#C0C4CC"/>
  <path d="M96 194l24-30 12 14-4 16z" fill="#C0C4CC"/>
  <path d="M162 194l14-22 12-16 26 38z" fill="#C0C4CC"/>`)

// Tick boxes for list rows.
const select = svg(40, 40, `<circle cx="20" cy="20" r="17" fill="#fff" stroke="${GREY}" stroke-width="2.6"/>`)
/**
 * The disc has no stroke, so its radius of 18.5 is its full reach. The unticked ring reaches 17 +
 * 1.3 = 18.3, so a box hardly changes size when it is ticked. The white tick follows the disc in
 * the markup so that it lies on top.
 */
const selected = svg(40, 40, `<circle cx="20" cy="20" r="18.5" fill="${RED}"/>
  <path d="M11.5 20.5l5.8 5.8L29 14.6" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`)

// Member level card: near-black with gold accents: fine diagonal lines, two soft sheen bands
// and rings at the right. Gradients run top to bottom only, which keeps the PNG small.
const vipCard = svg(690, 260, `<defs>
    ${linear('vc-bg', [[0, '#34302B'], [1, '#161514']])}
    ${linear('vc-gold', [[0, '#F7E2AC'], [0.5, '#D9AE5F'], [1, '#B8893F']], { x1: 0, y1: 0, x2: 1, y2: 1 })}
    <pattern id="vc-lines" width="12" height="12" patternUnits="userSpaceOnUse" patternTransform="rotate(35)">
      <rect width="1" height="12" fill="#F2D594" fill-opacity="0.07"/>
    </pattern>
  </defs>
  <rect width="690" height="260" fill="url(#vc-bg)"/>
  <path d="M690 0V260H380L560 0z" fill="url(#vc-lines)"/>
  <path d="M430 0h120L370 260H250z" fill="#F2D594" fill-opacity="0.045"/>
  <path d="M580 0h40L440 260h-40z" fill="#F2D594" fill-opacity="0.05"/>
  <g fill="none" stroke="url(#vc-gold)">
    <circle cx="620" cy="200" r="150" stroke-width="2" stroke-opacity="0.28"/>
    <circle cx="620" cy="200" r="116" stroke-width="1.5" stroke-opacity="0.2"/>
    <circle cx="620" cy="200" r="82" stroke-width="1" stroke-opacity="0.16"/>
  </g>
  <polygon points="${star(620, 200, 46, 19)}" fill="url(#vc-gold)" fill-opacity="0.2"/>
  <rect width="690" height="3" fill="url(#vc-gold)" fill-opacity="0.7"/>
  <rect y="257" width="690" height="3" fill="url(#vc-gold)" fill-opacity="0.25"/>`)

// White arc laid under red headers: edges low, middle high.
const arc = svg(750, 60, `<path d="M0 60V48Q375-36 750 48V60z" fill="#fff"/>`)

// Built-in board picture: a gold medal coin with a star.
const medal = svg(200, 200, `<defs>
    ${linear('md-rim', [[0, '#FFE08A'], [1, '#F0A52A']], { x1: 0, y1: 0, x2: 1, y2: 1 })}
    ${linear('md-face', [[0, '#FFC940'], [1, '#F59E0B']], { x1: 0, y1: 0, x2: 0, y2: 1 })}
  </defs>
  <path d="M62 112 44 186l26-10 16 22 22-64zM138 112l18 74-26-10-16 22-22-64z" fill="${RED}"/>
  <path d="M62 112 44 186l26-10 16 22 8-24zM138 112l18 74-26-10-16 22-8-24z" fill="#C92D3B" opacity=".5"/>
  <circle cx="100" cy="86" r="70" fill="url(#md-rim)"/>
  <circle cx="100" cy="86" r="56" fill="url(#md-face)"/>
  <circle cx="100" cy="86" r="56" fill="none" stroke="#FFF3C4" stroke-width="3" stroke-dasharray="2 7" stroke-linecap="round" opacity=".8"/>
  <polygon points="${star(100, 89, 32, 14)}" fill="#FFF6D6"/>
  <path d="M52 60a56 56 0 0 1 34-28" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity=".55"/>`)

/**
 * Gathers the pictures as plain job records: output path, pixel size and SVG text, with type or
 * colors added where a picture needs them. Nothing is drawn or written here. The single pictures
 * were built as strings when the module loaded, while the tab icons are built on each call.
 */
export function staticJobs() {
  // The two JPEG jobs are drawings that start with a rectangle over the whole canvas, because JPEG
  // cannot hold transparency. A picture with clear corners, such as missing-face, has to stay PNG.
  // The paths are what the client asks for, so a new name here needs the same change there.
  return [
    ...tabJobs(),
    { out: `${OUT}missing-face.png`, w: 200, h: 200, svg: missingFace },
    { out: `${OUT}emptyCart.jpg`, w: 400, h: 300, svg: emptyCart, type: 'jpeg' },
    { out: `${OUT}errorImage.jpg`, w: 300, h: 300, svg: errorImage, type: 'jpeg' },
    { out: `${OUT}select.png`, w: 40, h: 40, svg: select },
    { out: `${OUT}selected.png`, w: 40, h: 40, svg: selected },
    { out: `${OUT}vip-card-bg.png`, w: 690, h: 260, svg: vipCard, colors: 96 },
    { out: `${OUT}arc.png`, w: 750, h: 60, svg: arc },
    { out: `${OUT}img/1.png`, w: 200, h: 200, svg: medal },
  ]
}
