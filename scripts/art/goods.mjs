// Product pictures for the seeded mall: one flat template per kind of product, each taking a
// colour set, drawn on a 400x400 soft background. `GOODS` says what each gNN.jpg shows.
import { svg, text, linear, radial, lighten, darken, star } from './lib.mjs'

/**
 * Weight attribute for the two raw vertical text elements in baijiu. Labels drawn through text()
 * pass weight as an option instead, so changing this string leaves them as they are.
 */
const W = 'font-weight="700"'
/**
 * Translucent white laid over whatever is already painted, so it has to come after the shape it
 * lights. At the default 0.28 a black channel of 0 becomes about 71 (255 × 0.28), while a white
 * surface does not change at all. Callers pass a higher opacity where the base is pale or the
 * gleam should be strong.
 */
const hi = (d, op = 0.28) => `<path d="${d}" fill="#fff" opacity="${op}"/>`
/**
 * The dark counterpart of hi(): translucent black lets one path shade a part under different
 * colour sets, with no tone to work out per product. At the default 0.1 a channel of 255 drops to
 * about 230. It too must follow the shape it darkens, and it shows little on near-black parts.
 */
const shade = (d, op = 0.1) => `<path d="${d}" fill="#000" opacity="${op}"/>`

// ---- kinds -------------------------------------------------------------------------------

const kinds = {
  // Elements paint in document order, so the bag comes first and the band over it. The band is cut
  // about 6 units wider than the bag on each side (at y 264 the bag's edge is near x 101.5, the
  // band's at 96), which makes it look wrapped round. c.sub sits below the band on the pale bag,
  // so it takes a darker band tone where c.label can be white. A key missing from the colour set,
  // such as leaf, would print the word undefined into the markup instead of raising an error.
  rice: (c) => `
    <path d="M112 104h176l14 214a18 18 0 0 1-18 18H116a18 18 0 0 1-18-18z" fill="${c.bag}"/>
    ${shade('M270 104h18l14 214a18 18 0 0 1-18 18h-10z', 0.06)}
    <rect x="106" y="86" width="188" height="28" rx="8" fill="${darken(c.bag, 0.1)}"/>
    <path d="M116 100h168" stroke="${darken(c.bag, 0.3)}" stroke-width="2.5" stroke-dasharray="7 6"/>
    <path d="M101 178q99 -14 198 0l5 86q-104 16 -208 0z" fill="${c.band}"/>
    ${text(200, 236, c.label, { size: 38, fill: '#fff', weight: 700, spacing: 2 })}
    ${text(200, 290, c.sub, { size: 18, fill: darken(c.band, 0.1), weight: 700 })}
    <g fill="${c.leaf}">
      <path d="M200 170c-4-18-2-34 6-46 4 14 2 30-6 46z"/>
      <ellipse cx="188" cy="150" rx="5" ry="10" transform="rotate(-30 188 150)"/>
      <ellipse cx="212" cy="146" rx="5" ry="10" transform="rotate(30 212 146)"/>
      <ellipse cx="186" cy="133" rx="4.5" ry="9" transform="rotate(-30 186 133)"/>
      <ellipse cx="214" cy="129" rx="4.5" ry="9" transform="rotate(30 214 129)"/>
    </g>
    <g fill="#fff" stroke="${darken(c.bag, 0.18)}" stroke-width="1.5">
      <ellipse cx="86" cy="326" rx="6" ry="3.5" transform="rotate(-20 86 326)"/>
      <ellipse cx="318" cy="330" rx="6" ry="3.5" transform="rotate(25 318 330)"/>
      <ellipse cx="330" cy="318" rx="6" ry="3.5" transform="rotate(-10 330 318)"/>
    </g>`,

  // The shadow strip spans y 170 to 190, but the lid painted after it reaches down to 184, so just
  // 6 units show as the shadow under the lid. Ribbon, bow and knot share the centre line x 249 and
  // have to move together. The name is filled with c.box, so it reads as if cut out of the label
  // disc.
  teabox: (c) => `
    <rect x="98" y="170" width="204" height="152" rx="10" fill="${c.box}"/>
    ${shade('M98 170h204v20H98z', 0.15)}
    <rect x="90" y="138" width="220" height="46" rx="10" fill="${lighten(c.box, 0.08)}"/>
    <rect x="236" y="138" width="26" height="184" fill="${c.accent}"/>
    <path d="M249 140c-30-34-62-22-52-4 8 12 34 8 52 4zM249 140c30-34 62-22 52-4-8 12-34 8-52 4z" fill="${c.accent}"/>
    <circle cx="249" cy="140" r="9" fill="${darken(c.accent, 0.15)}"/>
    <circle cx="160" cy="250" r="44" fill="${c.label}"/>
    <circle cx="160" cy="250" r="37" fill="none" stroke="${c.accent}" stroke-width="2"/>
    ${text(160, 262, c.name, { size: 30, fill: c.box, weight: 700 })}
    <path d="M322 300c-6-22 4-40 26-48-2 22-10 38-26 48z" fill="${c.leaf}"/>
    <path d="M322 300c10-16 18-30 24-44" stroke="${darken(c.leaf, 0.25)}" stroke-width="2" fill="none"/>
    <path d="M76 304c-2-18 8-30 24-34-2 16-8 28-24 34z" fill="${c.leaf}"/>`,

  // One bud is written out and drawn twice. The second transform applies scale first and translate
  // second, turning x into 400 - x, so the head at x 92 lands at 308. join('') is needed because
  // an array placed straight into a template string would get commas between its items.
  earbuds: (c) => `
    <rect x="128" y="178" width="144" height="128" rx="54" fill="${c.main}"/>
    ${shade('M128 232h144v4H128z', 0.14)}
    ${hi('M150 196c20-10 60-10 90-4-40 2-70 8-92 20z', 0.5)}
    <circle cx="200" cy="266" r="4" fill="${c.led}"/>
    ${['', 'translate(400 0) scale(-1 1)'].map((t) => `<g transform="${t}">
      <rect x="74" y="170" width="22" height="78" rx="11" fill="${c.main}" transform="rotate(-14 85 170)"/>
      <circle cx="92" cy="158" r="27" fill="${c.main}"/>
      <circle cx="100" cy="154" r="12" fill="${c.tip}"/>
      ${shade('M72 150a27 27 0 0 0 20 35', 0.08)}
    </g>`).join('')}`,

  // The tilted back view is painted first so that the upright front can cover part of it. The
  // screen sits 7 units inside the front and is filled from ph-scr, which defsFor() builds from
  // screenA and screenB; without that definition the screen has no paint. The pale wave repeats
  // the screen's lower corners (radius 20, bottom at y 333), so a change to the screen's size must
  // be made in the wave path too.
  phone: (c) => `
    <g transform="rotate(9 250 200)">
      <rect x="180" y="64" width="140" height="266" rx="26" fill="${c.body}"/>
      ${hi('M180 90a26 26 0 0 1 26-26h20L180 170z', 0.2)}
      <rect x="194" y="80" width="64" height="64" rx="16" fill="${darken(c.body, 0.15)}"/>
      <circle cx="212" cy="98" r="10" fill="#1c1c1e"/><circle cx="240" cy="98" r="10" fill="#1c1c1e"/>
      <circle cx="212" cy="126" r="10" fill="#1c1c1e"/><circle cx="240" cy="126" r="4" fill="#fff" opacity=".8"/>
    </g>
    <rect x="92" y="74" width="142" height="266" rx="26" fill="#1c1c1e"/>
    <rect x="99" y="81" width="128" height="252" rx="20" fill="url(#ph-scr)"/>
    <path d="M99 250c40-30 80 10 128-24v87a20 20 0 0 1-20 20h-88a20 20 0 0 1-20-20z" fill="#fff" opacity=".18"/>
    <rect x="144" y="90" width="38" height="10" rx="5" fill="#1c1c1e"/>
    ${text(163, 158, '09:41', { size: 26, fill: '#fff', weight: 700 })}`,

  // The sole is painted after the upper and starts at y 288, while the upper runs down to 290;
  // those 2 units of overlap keep the background from showing through the joint. The darker tread
  // covers the lowest 12 units of the sole, y 310 to 322, and the dashed stitching sits above it.
  // Stripe and heel tab share c.stripe, so they change colour together.
  sneaker: (c) => `
    <path d="M64 290C58 262 78 246 112 242l84-28c14-8 26-22 34-38l6-12c4-6 12-6 16 0 10 20 34 24 48 6 18-2 36 18 40 52l2 68z" fill="${c.upper}"/>
    ${shade('M64 290C58 262 78 246 112 242l10-3c-16 16-20 32-16 51z', 0.08)}
    <path d="M92 278c58-6 138-26 208-70 12 12 20 28 24 46-74 26-154 36-232 36z" fill="${c.stripe}"/>
    <path d="M300 170c22-2 36 18 40 52l2 68h-30c-2-36-4-76-12-120z" fill="${darken(c.upper, 0.1)}"/>
    <rect x="294" y="150" width="14" height="28" rx="5" fill="${c.stripe}" transform="rotate(8 301 164)"/>
    <g stroke="${c.lace}" stroke-width="5" stroke-linecap="round">
      <path d="M182 228l-10-14M198 218l-10-14M212 206l-10-14M224 192l-10-12"/>
    </g>
    <path d="M58 288h288v10c0 14-10 24-24 24H84c-14 0-26-10-26-24z" fill="${c.sole}"/>
    <path d="M60 310h284c-2 8-10 12-22 12H84c-12 0-20-4-24-12z" fill="${darken(c.sole, 0.22)}"/>
    <path d="M70 298h266" stroke="${darken(c.sole, 0.12)}" stroke-width="2.5" stroke-dasharray="6 5"/>`,

  apples: (c) => {
    // The outline is written in multiples of r around (x, y), so it scales as a whole: with y 262
    // and r 62 the top dip falls at 262 - 44.64 = 217.36 and the bottom dip at about 315.3. The
    // stalk starts at 0.7r, just inside the dip at 0.72r, so it looks rooted. Stalk and leaf have
    // fixed sizes and do not grow with r; only their starting points follow it.
    const apple = (x, y, r, f) => `
      <path d="M${x} ${y - r * 0.72}C${x + r * 0.35} ${y - r * 1.05} ${x + r * 1.05} ${y - r * 0.92} ${x + r} ${y - r * 0.1}C${x + r * 0.98} ${y + r * 0.65} ${x + r * 0.45} ${y + r * 1.05} ${x} ${y + r * 0.86}C${x - r * 0.45} ${y + r * 1.05} ${x - r * 0.98} ${y + r * 0.65} ${x - r} ${y - r * 0.1}C${x - r * 1.05} ${y - r * 0.92} ${x - r * 0.35} ${y - r * 1.05} ${x} ${y - r * 0.72}z" fill="${f}"/>
      <path d="M${x} ${y - r * 0.7}c0-12 2-22 8-30" stroke="#6B3E1E" stroke-width="5" stroke-linecap="round" fill="none"/>
      <path d="M${x + 6} ${y - r * 0.86}c10-18 30-22 40-16-8 16-24 22-40 16z" fill="${c.leaf}"/>
      <ellipse cx="${x - r * 0.5}" cy="${y - r * 0.2}" rx="${r * 0.16}" ry="${r * 0.3}" fill="#fff" opacity=".35" transform="rotate(20 ${x - r * 0.5} ${y - r * 0.2})"/>`
    // The rear apple goes first so that the two in front overlap it. The three tones, one darker,
    // one plain and one lighter, keep the edges visible where apples of the same colour touch.
    return apple(204, 178, 58, darken(c.fruit, 0.08)) + apple(144, 262, 62, c.fruit) + apple(262, 264, 60, lighten(c.fruit, 0.06))
  },

  // The cut half is three stacked discs of radius 58, 50 and 44, which leave rings for peel and
  // pith around the flesh, in tones taken from c.fruit. Each of the four lines spans the full
  // flesh diameter (272 ± 44, so y 228 to 316), which is why turns of 0, 45, 90 and 135 degrees
  // are enough for eight segments.
  oranges: (c) => `
    <circle cx="160" cy="236" r="80" fill="${c.fruit}"/>
    ${shade('M100 290a80 80 0 0 0 140-20 90 90 0 0 1-140 20z', 0.08)}
    <ellipse cx="128" cy="206" rx="16" ry="26" fill="#fff" opacity=".3" transform="rotate(30 128 206)"/>
    <path d="M160 158c-2-10 0-18 6-24" stroke="#6B3E1E" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M166 150c14-22 40-24 52-16-12 18-32 24-52 16z" fill="${c.leaf}"/>
    <circle cx="282" cy="272" r="58" fill="${c.fruit}"/>
    <circle cx="282" cy="272" r="50" fill="${lighten(c.fruit, 0.55)}"/>
    <circle cx="282" cy="272" r="44" fill="${lighten(c.fruit, 0.12)}"/>
    <g stroke="${lighten(c.fruit, 0.6)}" stroke-width="4">
      ${[0, 45, 90, 135].map((a) => `<path d="M282 228v88" transform="rotate(${a} 282 272)"/>`).join('')}
    </g>
    <circle cx="282" cy="272" r="6" fill="${lighten(c.fruit, 0.6)}"/>`,

  // The honey itself comes from the fixed hn-g gradient in defsFor(), so the colour set supplies
  // just the lid and the name here. The lid ends at y 160 and the drips start there, so moving one
  // means moving the other. The dipper is drawn upright with level grooves and then turned as a
  // group by -28 degrees, which keeps its parts aligned.
  honey: (c) => `
    <rect x="116" y="150" width="168" height="184" rx="44" fill="url(#hn-g)"/>
    ${hi('M136 196c0-20 8-30 20-34-4 40-4 90 4 140-14-20-24-60-24-106z', 0.35)}
    <rect x="124" y="116" width="152" height="44" rx="10" fill="${c.lid}"/>
    <path d="M124 150h152v10H124z" fill="${darken(c.lid, 0.15)}"/>
    <path d="M150 160c0 14 10 14 10 0zM230 160c0 22 12 22 12 0z" fill="#F2A530"/>
    <rect x="144" y="214" width="112" height="70" rx="12" fill="#FFF6DF"/>
    ${text(200, 260, c.name, { size: 30, fill: '#B7651B', weight: 700 })}
    <polygon points="200,196 210,202 210,212 200,218 190,212 190,202" fill="#FFF6DF" opacity=".8"/>
    <g transform="rotate(-28 320 250)">
      <rect x="314" y="170" width="12" height="110" rx="6" fill="#B07A43"/>
      <rect x="302" y="274" width="36" height="52" rx="14" fill="#C98B4C"/>
      <path d="M302 288h36M302 300h36M302 312h36" stroke="#9C6A35" stroke-width="3"/>
    </g>`,

  // The carton is a flat front (x 150 to 260) and a side panel whose edges rise 16 units over 50
  // to suggest depth. The coloured areas of both panels meet at x 260, y 224; change that height
  // in both paths or the seam breaks. The glass outline appears twice: as a fill before the milk,
  // then as a stroke after it, so the milk cannot cover the line.
  milk: (c) => `
    <path d="M150 150h110v182H150z" fill="#fff"/>
    <path d="M260 150l50-16v182l-50 16z" fill="${darken('#ffffff', 0.1)}"/>
    <path d="M150 150l40-52h60l-30 52z" fill="${lighten(c.main, 0.75)}"/>
    <path d="M220 150l30-52 60 36-50 16z" fill="${lighten(c.main, 0.6)}"/>
    <path d="M190 98h60l0-14h-60z" fill="${lighten(c.main, 0.5)}"/>
    <path d="M150 226c36-10 74 10 110-2v108H150z" fill="${c.main}"/>
    <path d="M260 224l50-16v108l-50 16z" fill="${darken(c.main, 0.15)}"/>
    ${text(205, 202, c.name, { size: 28, fill: c.main, weight: 700 })}
    <g fill="#fff"><ellipse cx="180" cy="280" rx="14" ry="9"/><ellipse cx="226" cy="300" rx="10" ry="7"/><ellipse cx="236" cy="264" rx="7" ry="5"/></g>
    <path d="M84 226h58l-6 106H90z" fill="#fff" opacity=".9"/>
    <path d="M86 250h54l-4 82H90z" fill="#F5F7FA"/>
    <path d="M84 226h58l-6 106H90z" fill="none" stroke="${lighten(c.main, 0.4)}" stroke-width="3"/>`,

  // The sleeve is 10 units wider than the cup on each side: at y 206 the cup's edge is at x 145
  // and the sleeve's at 135. Each bean is an [x, y, degrees] triple turned about its own centre,
  // so changing an angle leaves its place as it was. The steam takes a darker tone of c.cup, since
  // a white cup's own colour would hardly show on a pale background.
  coffee: (c) => `
    <path d="M140 150h120l-16 180H156z" fill="${c.cup}"/>
    <path d="M135 206h130l-6 70H141z" fill="${c.sleeve}"/>
    ${text(200, 248, 'COFFEE', { size: 20, fill: '#fff', weight: 700, spacing: 2 })}
    <rect x="128" y="128" width="144" height="26" rx="8" fill="${darken(c.cup, 0.12)}"/>
    <path d="M144 128c4-14 14-18 28-18h56c14 0 24 4 28 18z" fill="${darken(c.cup, 0.05)}"/>
    ${hi('M150 160h16l-10 160h-6z', 0.3)}
    ${[[300, 300, 20], [326, 320, -30], [290, 326, 60], [96, 316, 10], [76, 300, -40]].map(([x, y, r]) =>
      `<g transform="rotate(${r} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="13" ry="18" fill="#6B4226"/><path d="M${x} ${y - 15}c-6 10 6 20 0 30" stroke="#3E2414" stroke-width="3" fill="none"/></g>`).join('')}
    <path d="M180 96c-8-12 8-18 0-32M210 94c-8-12 8-18 0-32" stroke="${darken(c.cup, 0.2)}" stroke-width="4" fill="none" stroke-linecap="round" opacity=".5"/>`,

  // The carrying loop is drawn first and its ends, at y 110, lie under the body, whose top edge is
  // at 106. The pocket follows the body, and its zip line and tags follow the pocket; each of
  // these would vanish if moved ahead of the layer it rests on.
  backpack: (c) => `
    <path d="M170 110c0-30 60-30 60 0" stroke="${darken(c.main, 0.25)}" stroke-width="12" fill="none"/>
    <rect x="116" y="106" width="168" height="226" rx="56" fill="${c.main}"/>
    ${shade('M116 180h16v100h-16z', 0.12)}${shade('M268 180h16v100h-16z', 0.12)}
    <path d="M140 150c20-18 100-18 120 0" stroke="${darken(c.main, 0.2)}" stroke-width="4" fill="none" stroke-dasharray="8 6"/>
    <rect x="142" y="214" width="116" height="98" rx="26" fill="${c.pocket}"/>
    <path d="M156 240h88" stroke="${darken(c.pocket, 0.25)}" stroke-width="4" stroke-linecap="round"/>
    <rect x="236" y="232" width="12" height="22" rx="4" fill="${c.accent}"/>
    <rect x="180" y="268" width="40" height="12" rx="6" fill="${c.accent}"/>
    ${hi('M140 130c10-10 30-16 50-16-20 8-36 20-44 36z', 0.25)}`,

  // Both strap pieces run in under the case, which spans y 120 to 280, so no gap can open between
  // them. The wt-g disc has the same radius as the case and is painted before the face, so its
  // effect stays on the outer ring. Twelve ticks come from one bar turned in steps of 30 degrees;
  // i % 3 is 0 for 0, 3, 6 and 9, which get 14 units of length where the others get 8.
  watch: (c) => `
    <rect x="164" y="64" width="72" height="100" rx="16" fill="${c.strap}"/>
    <rect x="164" y="236" width="72" height="102" rx="16" fill="${c.strap}"/>
    ${[268, 290, 312].map((y) => `<circle cx="200" cy="${y}" r="4" fill="${darken(c.strap, 0.35)}"/>`).join('')}
    <rect x="272" y="186" width="16" height="28" rx="5" fill="${c.case}"/>
    <circle cx="200" cy="200" r="80" fill="${c.case}"/>
    <circle cx="200" cy="200" r="80" fill="url(#wt-g)"/>
    <circle cx="200" cy="200" r="66" fill="${c.face}"/>
    ${Array.from({ length: 12 }, (_, i) => `<rect x="197" y="140" width="6" height="${i % 3 ? 8 : 14}" rx="3" fill="${c.mark}" transform="rotate(${i * 30} 200 200)"/>`).join('')}
    <path d="M200 200l-28-22" stroke="${c.mark}" stroke-width="7" stroke-linecap="round"/>
    <path d="M200 200l34-44" stroke="${c.mark}" stroke-width="5" stroke-linecap="round"/>
    <path d="M200 200v46" stroke="${c.hand}" stroke-width="3" stroke-linecap="round"/>
    <circle cx="200" cy="200" r="7" fill="${c.hand}"/>
    ${hi('M148 160a66 66 0 0 1 70-24 80 80 0 0 0-74 40z', 0.25)}`,

  // The parts overlap from top to bottom: the coloured stick ends at y 192 behind the collar,
  // which starts at 186, and the collar ends at 224 behind the case, which starts at 220. Drawing
  // them in that order hides the joints. The cap lying beside is drawn upright and turned by -68
  // degrees as a group, so its gold edge turns with it.
  lipstick: (c) => `
    <path d="M160 192V120c0-6 4-10 10-12l34-14c4-2 8 2 8 6v92z" fill="${c.lip}"/>
    ${hi('M168 190v-66c0-4 2-6 6-8l6-2v76z', 0.3)}
    <rect x="154" y="186" width="64" height="38" rx="4" fill="url(#lp-gold)"/>
    <rect x="146" y="220" width="80" height="112" rx="8" fill="${c.case}"/>
    ${hi('M154 226h10v100h-10z', 0.18)}
    <rect x="146" y="300" width="80" height="6" fill="url(#lp-gold)"/>
    <g transform="rotate(-68 300 292)">
      <rect x="262" y="254" width="80" height="120" rx="8" fill="${c.case}"/>
      <rect x="262" y="254" width="80" height="10" fill="url(#lp-gold)"/>
    </g>
    <path d="M96 330c20-14 60-18 90-8-30 8-60 12-90 8z" fill="${c.lip}" opacity=".6"/>`,

  // The bottle at the back is partly transparent and lets the background through, while the jar is
  // solid. The shade at the jar's foot repeats its corner radius of 20 and its bottom at y 332, so
  // it would stick out if the jar alone were resized. The name uses a darker lid colour because
  // the jar may be white.
  cream: (c) => `
    <rect x="272" y="168" width="68" height="160" rx="16" fill="${c.glass}" opacity=".85"/>
    <rect x="272" y="228" width="68" height="100" rx="16" fill="${darken(c.glass, 0.12)}" opacity=".7"/>
    ${hi('M282 180h8v136h-8z', 0.45)}
    <rect x="286" y="138" width="40" height="34" rx="6" fill="${c.lid}"/>
    <path d="M292 138c0-40 28-40 28 0z" fill="${darken(c.lid, 0.15)}"/>
    <rect x="82" y="228" width="176" height="104" rx="20" fill="${c.jar}"/>
    ${shade('M82 300h176v12a20 20 0 0 1-20 20H102a20 20 0 0 1-20-20z', 0.06)}
    <rect x="76" y="190" width="188" height="46" rx="12" fill="${c.lid}"/>
    ${hi('M90 198h120v8H90z', 0.3)}
    ${text(170, 290, c.name, { size: 26, fill: darken(c.lid, 0.1), weight: 700, spacing: 4 })}
    <path d="M140 302h60" stroke="${c.lid}" stroke-width="2"/>`,

  // The collar's outer edge retraces the neckline of the shirt path, from (144, 96) through (200,
  // 134) to (256, 96), so the two must be edited together. The star takes c.main and so looks like
  // a hole in the printed disc. c.print has to stand out from c.main, since both the disc and the
  // word depend on it.
  tshirt: (c) => `
    <path d="M144 96L108 110 58 152l34 50 32-20v150h152V182l32 20 34-50-50-42-36-14c-8 24-30 38-56 38s-48-14-56-38z" fill="${c.main}"/>
    <path d="M144 96c8 24 30 38 56 38s48-14 56-38l-12-4c-8 18-24 28-44 28s-36-10-44-28z" fill="${darken(c.main, 0.15)}"/>
    ${shade('M58 152l34 50 8-5-32-50z', 0.1)}${shade('M342 152l-34 50-8-5 32-50z', 0.1)}
    <circle cx="200" cy="228" r="40" fill="${c.print}"/>
    <polygon points="${star(200, 230, 26, 11)}" fill="${c.main}"/>
    ${text(200, 304, c.word, { size: 20, fill: c.print, weight: 700, spacing: 3 })}`,

  // Quilting lines run across the whole front and the zip is painted over them, which saves
  // splitting each line at the middle. The collar's upper edge dips to (200, 116), the point where
  // the zip starts. Seams, collar and pocket marks are darker tones of c.main, so a new colour
  // needs just main and zip besides the background.
  jacket: (c) => `
    <path d="M150 88l-44 20c-22 10-32 30-34 54l-10 158h44l12-130v142h164V190l12 130h44l-10-158c-2-24-12-44-34-54l-44-20z" fill="${c.main}"/>
    <g stroke="${darken(c.main, 0.15)}" stroke-width="3">
      <path d="M120 160h160M120 200h160M118 240h164M118 280h164M70 200h40M70 240h38M68 280h38M290 200h40M292 240h38M294 280h38"/>
    </g>
    <path d="M150 88l50 28 50-28 6 22-56 30-56-30z" fill="${darken(c.main, 0.2)}"/>
    <path d="M200 116v216" stroke="${c.zip}" stroke-width="5"/>
    <rect x="194" y="126" width="12" height="22" rx="3" fill="${c.zip}"/>
    <path d="M138 262l30-8M262 262l-30-8" stroke="${darken(c.main, 0.3)}" stroke-width="4" stroke-linecap="round"/>
    ${hi('M96 130c-10 20-14 60-16 100l10-2c2-40 6-70 14-94z', 0.2)}`,

  // The handle is a thick stroke drawn before the body, which hides the places where it joins. The
  // water gauge is two bars with the same x, width and bottom edge: the window is 96 units high
  // and the water 46, so it looks a little under half full. To change the level, move the y and
  // the height of the second bar together so that the bottom stays at 292.
  kettle: (c) => `
    <rect x="96" y="312" width="208" height="22" rx="10" fill="${darken(c.main, 0.35)}"/>
    <path d="M268 176c56 0 56 0 56 40v60c0 20-12 30-34 34" stroke="${darken(c.main, 0.2)}" stroke-width="22" fill="none" stroke-linecap="round"/>
    <path d="M134 150h136l22 160a10 10 0 0 1-10 10H118a10 10 0 0 1-10-10z" fill="${c.main}"/>
    <path d="M138 156l-50-8 40 52z" fill="${darken(c.main, 0.1)}"/>
    <ellipse cx="202" cy="150" rx="70" ry="12" fill="${darken(c.main, 0.15)}"/>
    <rect x="186" y="126" width="32" height="20" rx="8" fill="${darken(c.main, 0.3)}"/>
    <rect x="150" y="196" width="18" height="96" rx="9" fill="#BFE3F7"/>
    <rect x="150" y="246" width="18" height="46" rx="9" fill="#5BB4E5"/>
    ${hi('M248 170h12l16 130h-12z', 0.3)}
    <circle cx="226" cy="298" r="5" fill="${c.led}"/>`,

  // The display text and its green are fixed; the colour set reaches just the panel around them
  // and the round button. The text is placed at x 187, the middle of the display, which spans 164
  // to 210. The feet are painted last and overlap the body by 4 units, so they appear attached to
  // it.
  ricecooker: (c) => `
    <rect x="88" y="168" width="224" height="154" rx="54" fill="${c.main}"/>
    ${shade('M88 270h224v0c0 30-24 52-54 52H142c-30 0-54-22-54-52z', 0.08)}
    <path d="M98 196c0-44 40-70 102-70s102 26 102 70z" fill="${lighten(c.main, 0.3)}"/>
    <rect x="150" y="114" width="100" height="22" rx="11" fill="${darken(c.main, 0.2)}"/>
    <circle cx="254" cy="160" r="7" fill="${darken(c.main, 0.25)}"/>
    <rect x="150" y="220" width="100" height="58" rx="14" fill="${c.panel}"/>
    <rect x="164" y="230" width="46" height="18" rx="4" fill="#8BE3B8"/>
    ${text(187, 245, '12:00', { size: 13, fill: '#18603D', weight: 700 })}
    <circle cx="230" cy="239" r="7" fill="${c.accent}"/>
    <rect x="164" y="256" width="20" height="12" rx="6" fill="#fff" opacity=".6"/><rect x="192" y="256" width="20" height="12" rx="6" fill="#fff" opacity=".6"/>
    <rect x="110" y="318" width="30" height="14" rx="6" fill="${darken(c.main, 0.35)}"/><rect x="260" y="318" width="30" height="14" rx="6" fill="${darken(c.main, 0.35)}"/>
    <path d="M190 100c-8-12 8-18 0-32M214 100c-8-12 8-18 0-32" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" opacity=".8"/>`,

  // The side handles come first, and the body covers the inner 12 units of each. The rim strip is
  // laid across the line where lid and body meet. The steam is a darker tone of c.bg, so this kind
  // needs bg even when productArt() draws it without a background.
  pot: (c) => `
    <rect x="60" y="206" width="50" height="20" rx="10" fill="${darken(c.main, 0.3)}"/>
    <rect x="290" y="206" width="50" height="20" rx="10" fill="${darken(c.main, 0.3)}"/>
    <rect x="98" y="186" width="204" height="146" rx="18" fill="${c.main}"/>
    ${hi('M112 200h16v118h-16z', 0.25)}
    ${shade('M98 300h204v14a18 18 0 0 1-18 18H116a18 18 0 0 1-18-18z', 0.1)}
    <path d="M88 192c0-30 50-48 112-48s112 18 112 48z" fill="${lighten(c.main, 0.15)}"/>
    <rect x="86" y="186" width="228" height="12" rx="6" fill="${darken(c.main, 0.15)}"/>
    <rect x="180" y="126" width="40" height="22" rx="8" fill="${c.knob}"/>
    <path d="M150 108c-10-14 10-22 0-38M200 104c-10-14 10-22 0-38M250 108c-10-14 10-22 0-38" stroke="${darken(c.bg, 0.2)}" stroke-width="5" fill="none" stroke-linecap="round" opacity=".5"/>`,

  // Three colours make four towels: the rolled one on top uses c.a again, the same as the bottom
  // of the stack.
  towel: (c) => {
    // Draws one folded towel, 220 by 54, with (x, y) as its top left corner. The fold line starts
    // 16 in and is 188 long, leaving 16 at the other end too, and it sits at half the height. Line
    // and stripes take their tones from col, so a caller passes one colour only.
    const towel = (x, y, col) => `
      <rect x="${x}" y="${y}" width="220" height="54" rx="16" fill="${col}"/>
      <path d="M${x + 16} ${y + 27}h188" stroke="${darken(col, 0.1)}" stroke-width="3"/>
      <rect x="${x + 168}" y="${y}" width="14" height="54" fill="${lighten(col, 0.5)}"/>
      <rect x="${x + 186}" y="${y}" width="6" height="54" fill="${lighten(col, 0.5)}"/>
      ${hi(`M${x + 12} ${y + 7}h140v6H${x + 12}z`, 0.35)}`
    // Stacked from the bottom up in steps of 56 units; each towel is 54 high, so a 2 unit gap
    // separates them. The small shifts in x (88, 96, 84) keep the pile from looking like one
    // block. The rolled towel follows, resting on the top of the stack.
    return towel(88, 278, c.a) + towel(96, 222, c.b) + towel(84, 166, c.c) + `
      <g transform="rotate(-6 200 140)">
        <rect x="130" y="120" width="140" height="40" rx="14" fill="${c.a}"/>
        <rect x="232" y="120" width="10" height="40" fill="${lighten(c.a, 0.5)}"/>
        ${hi('M140 126h86v5h-86z', 0.35)}
      </g>`
  },

  toothbrush: (c) => {
    // The brush is drawn upright around x 200, turned by r degrees about (200, 210) and only then
    // moved sideways by dx, because SVG applies the last transform in the list first. dx is
    // therefore a plain horizontal shift whatever the angle. The bristles start at x 166 and run 2
    // units into the head, which begins at 188.
    const brush = (col, r, dx) => `<g transform="translate(${dx} 0) rotate(${r} 200 210)">
      <rect x="186" y="120" width="28" height="210" rx="14" fill="${col}"/>
      <rect x="192" y="110" width="16" height="80" rx="8" fill="${lighten(col, 0.5)}"/>
      <rect x="188" y="70" width="24" height="50" rx="10" fill="${col}"/>
      <g fill="#fff" stroke="${lighten(col, 0.3)}" stroke-width="1.5">${[74, 86, 98, 110].map((y) => `<rect x="166" y="${y}" width="24" height="8" rx="3"/>`).join('')}</g>
    </g>`
    // Opposite angles and shifts make a V: the heads spread out to about x 121 and 274, while the
    // handle ends come within about 18 units of each other and overlap. The tube is drawn last so
    // that it lies across that crossing.
    return brush(c.a, -16, -40) + brush(c.b, 14, 40) + `
      <g transform="rotate(-8 200 320)">
        <path d="M110 304h150l20 10-20 10H110a10 10 0 0 1 0-20z" fill="#fff"/>
        <rect x="96" y="304" width="20" height="20" rx="4" fill="${c.a}"/>
        <path d="M140 308h90v12h-90z" fill="${c.b}" opacity=".8"/>
      </g>`
  },

  // The toothed edges are sixteen steps of 11 units, 176 in all, which carries the path from x 112
  // to 288 and back along the bottom. Changing the bag's width means changing the number or size
  // of the steps on both edges. The lines at y 116 and 326 mark where the bulging sides begin and
  // end. Chips are [x, y, degrees] triples; the first list lies on the oval on the bag, the second
  // beside the bag.
  snacks: (c) => `
    <path d="M112 96l11 10 11-10 11 10 11-10 11 10 11-10 11 10 11-10 11 10 11-10 11 10 11-10 11 10 11-10 11 10 11-10v20c10 60 10 150 0 210v18l-11-10-11 10-11-10-11 10-11-10-11 10-11-10-11 10-11-10-11 10-11-10-11 10-11-10-11 10-11-10-11 10v-18c-10-60-10-150 0-210z" fill="${c.main}"/>
    ${hi('M130 120c-6 60-6 140 0 196h14c-6-56-6-136 0-196z', 0.22)}
    <path d="M112 116h176M112 326h176" stroke="${darken(c.main, 0.2)}" stroke-width="3"/>
    ${text(200, 186, c.name, { size: 44, fill: '#fff', weight: 700, spacing: 4 })}
    ${text(200, 214, c.sub, { size: 16, fill: c.accent, weight: 700 })}
    <ellipse cx="200" cy="274" rx="62" ry="34" fill="${c.accent}"/>
    ${[[176, 268, -20], [214, 262, 15], [198, 290, 0]].map(([x, y, r]) => `<ellipse cx="${x}" cy="${y}" rx="28" ry="18" fill="#F8CB5B" stroke="#E3A93A" stroke-width="2" transform="rotate(${r} ${x} ${y})"/>`).join('')}
    ${[[86, 322, 30], [318, 318, -20]].map(([x, y, r]) => `<ellipse cx="${x}" cy="${y}" rx="24" ry="15" fill="#F8CB5B" stroke="#E3A93A" stroke-width="2" transform="rotate(${r} ${x} ${y})"/>`).join('')}`,

  nuts: (c) => {
    // One almond around (x, y), reaching from 16 above to 18 below, with its crease drawn inside
    // the same group so that both turn together. Turning about (x, y) lets the angle change
    // without shifting the nut.
    const almond = (x, y, r) => `<g transform="rotate(${r} ${x} ${y})"><path d="M${x} ${y - 16}c12 8 14 24 0 34-14-10-12-26 0-34z" fill="#B97A45"/><path d="M${x} ${y - 10}v20" stroke="#8F5A2E" stroke-width="1.5"/></g>`
    // Only the starting point holds absolute coordinates; the rest of the path is relative, so the
    // shape follows (x, y) unchanged. The rotation is about that same point, as in almond().
    const cashew = (x, y, r) => `<path d="M${x - 12} ${y - 8}c-4 16 10 24 22 20 6-2 8-8 4-10-8 2-14-2-14-10 0-4-8-6-12 0z" fill="#F0D6A2" transform="rotate(${r} ${x} ${y})"/>`
    // The pale window must be painted before the nuts that appear in it. The last line scatters
    // three more on the ground outside the bag, and these come after it so that the bag cannot
    // hide them. The name uses c.ink, as white would be hard to read on a light bag.
    return `
    <path d="M118 108h164l16 214a12 12 0 0 1-12 12H114a12 12 0 0 1-12-12z" fill="${c.bag}"/>
    <rect x="118" y="100" width="164" height="18" rx="4" fill="${darken(c.bag, 0.12)}"/>
    <path d="M124 128h152" stroke="${darken(c.bag, 0.25)}" stroke-width="3" stroke-dasharray="10 6"/>
    ${text(200, 172, c.name, { size: 32, fill: c.ink, weight: 700, spacing: 2 })}
    <rect x="142" y="190" width="116" height="108" rx="54" fill="#FFF9EE"/>
    ${almond(176, 224, -20)}${cashew(222, 222, 10)}${almond(208, 262, 40)}${cashew(170, 266, -30)}
    <circle cx="236" cy="256" r="11" fill="#C58B52"/><circle cx="190" cy="244" r="8" fill="#7A4B2A"/>
    ${almond(90, 318, 60)}${cashew(318, 322, 20)}${almond(336, 304, -30)}`
  },

  // The bottle, its label and both lines of text are centred on x 165, the glass on x 280. The
  // bowl outline is used twice, first as a faint fill and then as a stroke over the wine, so the
  // rim stays visible. The wine is inset 2 units on each side at its surface, which leaves a thin
  // edge of glass.
  wine: (c) => `
    <path d="M150 66h30v82c0 22 34 32 34 70v104a12 12 0 0 1-12 12h-74a12 12 0 0 1-12-12V218c0-38 34-48 34-70z" fill="${c.bottle}"/>
    <rect x="148" y="62" width="34" height="46" rx="4" fill="${c.foil}"/>
    ${hi('M128 226c2-24 14-36 24-44-6 16-10 40-10 130h-14z', 0.22)}
    <rect x="128" y="236" width="74" height="64" rx="6" fill="#F6EFE3"/>
    ${text(165, 266, c.name, { size: 22, fill: c.bottle, weight: 700 })}
    ${text(165, 288, '2019', { size: 13, fill: c.foil })}
    <path d="M244 170h72c0 56-10 86-36 86s-36-30-36-86z" fill="#fff" opacity=".55"/>
    <path d="M246 206h68c-4 32-14 50-34 50s-30-18-34-50z" fill="${c.wine}"/>
    <path d="M244 170h72c0 56-10 86-36 86s-36-30-36-86z" fill="none" stroke="#fff" stroke-width="4"/>
    <path d="M280 256v62" stroke="#fff" stroke-width="6"/>
    <ellipse cx="280" cy="322" rx="30" ry="7" fill="#fff"/>`,

  // The writing runs downwards, so these two labels are raw text elements with writing-mode set,
  // not calls to text(). text-anchor then centres along the column: two characters at size 34
  // around y 250 fill roughly 216 to 284, inside the label's 192 to 304. c.name goes into the
  // markup as it is, so it must not contain characters such as & or <. The first font in the list
  // has to be installed where the picture is rendered, or a general sans-serif is used.
  baijiu: (c) => `
    <rect x="222" y="150" width="110" height="182" rx="6" fill="${c.box}"/>
    <rect x="232" y="160" width="90" height="162" rx="4" fill="none" stroke="${c.gold}" stroke-width="2"/>
    <polygon points="${star(277, 206, 18, 8, 4, 0)}" fill="${c.gold}" opacity=".8"/>
    <text x="277" y="258" font-family="'Noto Sans CJK SC',sans-serif" font-size="26" ${W} fill="${c.gold}" text-anchor="middle" writing-mode="tb">佳酿</text>
    <path d="M128 164c0-20 22-26 30-38h44c8 12 30 18 30 38v154a14 14 0 0 1-14 14h-76a14 14 0 0 1-14-14z" fill="${c.bottle}"/>
    <rect x="158" y="86" width="44" height="44" rx="6" fill="${c.cap}"/>
    <rect x="154" y="124" width="52" height="8" rx="3" fill="${c.gold}"/>
    ${hi('M138 176h10v140h-10z', 0.5)}
    <rect x="146" y="192" width="68" height="112" rx="6" fill="${c.label}"/>
    <text x="180" y="250" font-family="'Noto Sans CJK SC',sans-serif" font-size="34" ${W} fill="#fff" text-anchor="middle" writing-mode="tb">${c.name}</text>`,

  // The handle is drawn first, and its inner end falls about 90 units from the pan's centre,
  // inside the rim's radius of 108, so the pan covers it. The cooking surface is filled from pn-g,
  // which is built from c.rim in defsFor(), so rim and surface change colour together. The egg has
  // fixed colours.
  pan: (c) => `
    <g transform="rotate(32 200 220)"><rect x="268" y="206" width="124" height="30" rx="15" fill="${c.handle}"/></g>
    <circle cx="180" cy="210" r="108" fill="${c.rim}"/>
    <circle cx="180" cy="210" r="92" fill="url(#pn-g)"/>
    <path d="M138 176c20-34 74-36 96-6 22 28 6 74-30 84-38 12-90-12-78-46 4-12 8-22 12-32z" fill="#fff"/>
    <circle cx="180" cy="204" r="26" fill="#FFB61E"/>
    ${hi('M168 192a14 14 0 0 1 14-8 26 26 0 0 0-18 14z', 0.8)}
    ${hi('M100 170a92 92 0 0 1 60-52 96 96 0 0 0-52 60z', 0.18)}`,

  // This kind carries its own gradient here, where the others get theirs from defsFor(), so the
  // beam works wherever the template is used. The beam is painted first, behind base, arm and
  // head. The two round joints sit on points of the arm's path, (110, 196) and (150, 306), and
  // must move with it. The head is drawn level and then tilted 30 degrees as a group.
  lamp: (c) => `
    <defs>${linear('lm-l', [[0, '#FFF3B0', 0.9], [1, '#FFF3B0', 0]])}</defs>
    <path d="M250 146l96 170h-190z" fill="url(#lm-l)" opacity=".8" transform="rotate(-16 250 146)"/>
    <ellipse cx="150" cy="322" rx="70" ry="14" fill="${darken(c.main, 0.2)}"/>
    <rect x="80" y="304" width="140" height="20" rx="10" fill="${c.main}"/>
    <path d="M150 306l-40-110 110-60" stroke="${c.arm}" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="110" cy="196" r="14" fill="${c.main}"/>
    <circle cx="150" cy="306" r="12" fill="${c.main}"/>
    <g transform="rotate(30 230 130)">
      <path d="M200 104h60l26 64h-112z" fill="${c.main}"/>
      <rect x="216" y="92" width="28" height="16" rx="6" fill="${c.arm}"/>
      <ellipse cx="230" cy="168" rx="56" ry="10" fill="${darken(c.main, 0.2)}"/>
      <ellipse cx="230" cy="170" rx="24" ry="7" fill="#FFF6C8"/>
    </g>`,

  // The stitching repeats the outline 18 units further in and 16 further down, so a change of
  // shape has to be made in both paths. The shade follows the lower edge of the same outline.
  // Stars are placed from a list of centres and share the group's fill, c.print.
  pillow: (c) => `
    <path d="M86 132c70-26 158-26 228 0 20 60 20 120 0 180-70 26-158 26-228 0-20-60-20-120 0-180z" fill="${c.main}"/>
    <path d="M104 148c62-20 130-20 192 0 16 50 16 98 0 148-62 20-130 20-192 0-16-50-16-98 0-148z" fill="none" stroke="${lighten(c.main, 0.5)}" stroke-width="3" stroke-dasharray="8 7"/>
    ${shade('M86 312c70 26 158 26 228 0 6-18 10-36 12-54-20 30-120 50-252 20 2 12 6 24 12 34z', 0.07)}
    ${hi('M108 150c40-12 90-16 130-12-50 6-90 18-120 34z', 0.4)}
    <g fill="${c.print}">${[[150, 200], [250, 200], [200, 250], [150, 290], [250, 290]].map(([x, y]) => `<polygon points="${star(x, y, 14, 6)}"/>`).join('')}</g>
    <circle cx="200" cy="222" r="0"/>`,

  // The stripe runs from x 70 to 374, exactly the width of the body, so a longer car needs a
  // longer stripe. The wheels are drawn after both and cover their lower edge; each is three discs
  // around the same centre, given by x alone since the height is fixed at 292.
  toycar: (c) => `
    <path d="M70 280v-36c0-16 10-26 26-28l40-6 34-42c8-10 18-14 30-14h70c14 0 24 6 32 16l28 40 20 4c16 4 24 14 24 28v38a10 10 0 0 1-10 10H80a10 10 0 0 1-10-10z" fill="${c.body}"/>
    <path d="M152 210l28-34c4-6 10-8 18-8h34v42z" fill="#CFEAFB"/>
    <path d="M246 168h24c8 0 14 4 18 10l22 32h-64z" fill="#CFEAFB"/>
    ${hi('M160 204l22-26h10l-22 26z', 0.6)}
    <path d="M70 252h304" stroke="${c.stripe}" stroke-width="10"/>
    <rect x="346" y="232" width="20" height="12" rx="4" fill="#FFE36E"/>
    <rect x="70" y="236" width="14" height="12" rx="3" fill="#FF6B6B"/>
    ${[130, 300].map((x) => `<circle cx="${x}" cy="292" r="34" fill="#2E2E36"/><circle cx="${x}" cy="292" r="16" fill="#D8DCE3"/><circle cx="${x}" cy="292" r="6" fill="#2E2E36"/>`).join('')}
    <rect x="222" y="222" width="18" height="6" rx="3" fill="${darken(c.body, 0.25)}"/>`,

  // The page block is painted before the cover and reaches 8 units past it on the right, and that
  // strip is what shows as the paper edge. The lying book is a full slab, then a strip of pages,
  // then the lower cover over the strip's bottom edge. The title sits at x 203, halfway along the
  // rules, which span 160 to 246.
  book: (c) => `
    <rect x="84" y="286" width="232" height="40" rx="6" fill="${c.under}"/>
    <rect x="90" y="292" width="222" height="10" fill="#FFF8EA"/>
    <rect x="84" y="302" width="232" height="24" rx="4" fill="${c.under}"/>
    <rect x="138" y="84" width="140" height="204" rx="6" fill="#FFF8EA"/>
    <rect x="126" y="78" width="144" height="206" rx="8" fill="${c.cover}"/>
    <rect x="126" y="78" width="18" height="206" rx="6" fill="${darken(c.cover, 0.18)}"/>
    <rect x="160" y="110" width="86" height="4" rx="2" fill="${c.accent}"/>
    ${text(203, 150, c.title, { size: 26, fill: '#fff', weight: 700, spacing: 2 })}
    <circle cx="204" cy="216" r="30" fill="${c.accent}" opacity=".9"/>
    <path d="M176 238c20-30 40-34 56-22" stroke="${c.cover}" stroke-width="5" fill="none"/>
    <rect x="160" y="256" width="86" height="4" rx="2" fill="${c.accent}"/>`,

  // The pen is drawn upright, nib down, and then turned 40 degrees about (240, 200). That takes
  // the nib's tip from (241, 284) to roughly (187, 265), on the ruled page. To aim the pen
  // elsewhere, change the group's transform and leave the parts, which are lined up with each
  // other in the upright position.
  pen: (c) => `
    <rect x="88" y="120" width="190" height="220" rx="12" fill="#fff"/>
    <rect x="88" y="120" width="24" height="220" rx="10" fill="${c.book}"/>
    ${[166, 196, 226, 256, 286].map((y) => `<path d="M130 ${y}h128" stroke="#D9DEE8" stroke-width="3"/>`).join('')}
    <g transform="rotate(40 240 200)">
      <rect x="224" y="60" width="34" height="170" rx="14" fill="${c.body}"/>
      <rect x="224" y="60" width="34" height="70" rx="14" fill="${darken(c.body, 0.18)}"/>
      <rect x="254" y="72" width="8" height="64" rx="3" fill="${c.trim}"/>
      <rect x="224" y="126" width="34" height="8" fill="${c.trim}"/>
      <path d="M228 228h26l-13 56z" fill="${c.trim}"/>
      <path d="M241 246v26" stroke="${darken(c.trim, 0.4)}" stroke-width="2"/>
      ${hi('M230 140h6v84h-6z', 0.3)}
    </g>`,

  // The handle is a thick stroke whose ends, near x 260, lie under the body, which reaches 272.
  // The band is painted after the highlight and so interrupts it. The heart takes c.main and looks
  // cut out of the band. The steam is derived from c.bg, as a white mug gives no usable colour for
  // it, so bg is required here too.
  mug: (c) => `
    <path d="M262 190c44-4 54 14 54 42 0 32-18 50-56 52" stroke="${c.main}" stroke-width="20" fill="none"/>
    <rect x="112" y="160" width="160" height="170" rx="22" fill="${c.main}"/>
    <ellipse cx="192" cy="164" rx="78" ry="12" fill="${darken(c.main, 0.2)}"/>
    <ellipse cx="192" cy="167" rx="68" ry="8" fill="#6B4226"/>
    ${hi('M126 184h14v126h-14z', 0.25)}
    <rect x="112" y="226" width="160" height="40" fill="${c.band}"/>
    <path d="M192 236c-6-8-20-4-16 6 2 6 10 10 16 16 6-6 14-10 16-16 4-10-10-14-16-6z" fill="${c.main}"/>
    <path d="M170 136c-10-14 10-20 0-36M200 136c-10-14 10-20 0-36M230 136c-10-14 10-20 0-36" stroke="${darken(c.bg, 0.22)}" stroke-width="5" fill="none" stroke-linecap="round" opacity=".5"/>`,

  // The cups and pads are path pairs, one pair for each side. The right pair is the left one with
  // x replaced by 400 - x and the arc sweep flags flipped from 1 to 0; edit both or the sides stop
  // matching. The cups are painted over the ends of the headband to hide them.
  headphones: (c) => `
    <path d="M98 236v-38c0-64 46-110 102-110s102 46 102 110v38" stroke="${c.band}" stroke-width="20" fill="none" stroke-linecap="round"/>
    ${hi('M120 160c14-34 44-56 80-60', 0)}
    ${[['M70 224a20 20 0 0 1 20-20h30v120H90a20 20 0 0 1-20-20z', 'M120 204h18a12 12 0 0 1 12 12v96a12 12 0 0 1-12 12h-18z'],
       ['M330 224a20 20 0 0 0-20-20h-30v120h30a20 20 0 0 0 20-20z', 'M280 204h-18a12 12 0 0 0-12 12v96a12 12 0 0 0 12 12h18z']].map(([cup, pad]) =>
      `<path d="${cup}" fill="${c.cup}"/><path d="${pad}" fill="${c.pad}"/>`).join('')}
    <rect x="84" y="226" width="12" height="60" rx="6" fill="${c.accent}"/>
    <rect x="304" y="226" width="12" height="60" rx="6" fill="${c.accent}"/>`,

  // Stopper and body share the centre x 196, and the stopper overlaps the body's top by 12 units.
  // The cup beside it uses c.cap as well, so one key recolours both. The extra option hands text()
  // a raw attribute, here an opacity. As with pot and mug, the steam needs c.bg.
  thermos: (c) => `
    <rect x="150" y="108" width="92" height="224" rx="28" fill="${c.main}"/>
    ${hi('M162 130h12v180h-12z', 0.3)}
    <rect x="150" y="156" width="92" height="10" fill="${darken(c.main, 0.12)}"/>
    <rect x="156" y="70" width="80" height="50" rx="14" fill="${c.cap}"/>
    <rect x="156" y="108" width="80" height="8" fill="${darken(c.cap, 0.2)}"/>
    <rect x="150" y="286" width="92" height="12" fill="${darken(c.main, 0.12)}"/>
    ${text(196, 236, '316', { size: 18, fill: '#fff', weight: 700, extra: 'opacity=".85"' })}
    <path d="M262 252h58l-6 74a8 8 0 0 1-8 8h-30a8 8 0 0 1-8-8z" fill="${c.cap}"/>
    <ellipse cx="291" cy="254" rx="29" ry="6" fill="${darken(c.cap, 0.25)}"/>
    <path d="M282 236c-8-10 8-14 0-26M300 236c-8-10 8-14 0-26" stroke="${darken(c.bg, 0.2)}" stroke-width="4" fill="none" stroke-linecap="round" opacity=".55"/>`,

  // The shaft comes first so that the canopy hides its upper part. The inner edges of the two
  // lighter panels follow the same curves as the rib lines, from the top at (200, 96) down to x
  // 159 and 241 at y 212. If a rib is reshaped, the matching panel edge has to follow it.
  umbrella: (c) => `
    <path d="M200 112v190c0 22 34 22 34 0" stroke="${c.shaft}" stroke-width="10" fill="none" stroke-linecap="round"/>
    <path d="M72 212C80 140 136 96 200 96s120 44 128 116c-14-14-34-14-46 0-12-14-30-14-41 0-11-14-30-14-41 0-11-14-29-14-41 0-12-14-32-14-46 0z" fill="${c.main}"/>
    <path d="M200 96c-30 30-40 70-41 116M200 96c30 30 40 70 41 116" stroke="${darken(c.main, 0.18)}" stroke-width="3" fill="none"/>
    <path d="M200 96c-50 20-80 64-82 112 0 0M200 96c50 20 80 64 82 112" fill="${c.alt}" opacity=".0"/>
    <path d="M159 212c1-46 11-86 41-116-50 18-80 62-87 116 13-14 33-14 46 0zM241 212c-1-46-11-86-41-116 50 18 80 62 87 116-13-14-33-14-46 0z" fill="${c.alt}"/>
    <rect x="194" y="82" width="12" height="18" rx="4" fill="${c.shaft}"/>
    ${hi('M96 170c16-34 44-56 80-64-34 18-56 40-68 72z', 0.3)}`,

  // The bottle outline is filled faintly before the liquid and stroked again after it, so the
  // glass edge stays on top. The liquid starts at y 220, in a bottle spanning 158 to 332, which
  // makes it about 64 per cent full. Its sides follow the slope of the glass, so raising the level
  // also means moving its upper corners inwards.
  perfume: (c) => `
    <rect x="176" y="88" width="48" height="56" rx="8" fill="${c.cap}"/>
    ${hi('M184 96h8v40h-8z', 0.35)}
    <rect x="186" y="140" width="28" height="22" fill="${darken(c.cap, 0.1)}"/>
    <path d="M132 170c0-8 6-12 14-12h108c8 0 14 4 14 12l10 142c0 12-8 20-20 20H142c-12 0-20-8-20-20z" fill="${c.glass}" opacity=".55"/>
    <path d="M128 220h144l6 92c0 12-8 20-20 20H142c-12 0-20-8-20-20z" fill="${c.juice}"/>
    <path d="M132 170c0-8 6-12 14-12h108c8 0 14 4 14 12l10 142c0 12-8 20-20 20H142c-12 0-20-8-20-20z" fill="none" stroke="#fff" stroke-width="4" opacity=".8"/>
    ${hi('M146 176h12l-4 140h-12z', 0.45)}
    <rect x="166" y="236" width="68" height="40" rx="4" fill="#fff" opacity=".9"/>
    ${text(200, 262, c.name, { size: 16, fill: darken(c.juice, 0.4), weight: 700, spacing: 2 })}
    <polygon points="${star(306, 126, 14, 4, 4)}" fill="#fff"/>
    <polygon points="${star(96, 196, 10, 3, 4)}" fill="#fff"/>`,
}

// gradients some kinds fill with
function defsFor(kind, c) {
  // The ids returned here must match the url(#...) fills in the templates above; a part whose id
  // is not defined loses its paint. Kinds that use flat colours, and lamp, which defines its own
  // gradient, fall through to the empty default.
  switch (kind) {
    // Runs corner to corner, with screenA at the top left and screenB at the bottom right, so both
    // keys are required for a phone.
    case 'phone': return linear('ph-scr', [[0, c.screenA], [1, c.screenB]], { x1: 0, y1: 0, x2: 1, y2: 1 })
    case 'honey': return linear('hn-g', [[0, '#FBC75A'], [1, '#E88A22']])
    case 'watch': return radial('wt-g', [[0.7, '#fff', 0], [1, '#000', 0.18]])
    // Light, dark, light from left to right, which makes a flat strip look like a rounded metal
    // tube. One definition serves the collar, the case ring and the cap edge.
    case 'lipstick': return linear('lp-gold', [[0, '#F5DA96'], [0.5, '#D1A550'], [1, '#F1D38B']], { x1: 0, y1: 0, x2: 1, y2: 0 })
    // Both stops come from c.rim, and the lighter centre is shifted up and to the left, so the
    // surface differs from the rim ring without a key of its own.
    case 'pan': return radial('pn-g', [[0, lighten(c.rim, 0.15)], [1, c.rim]], { cx: 0.4, cy: 0.35, r: 0.7 })
    default: return ''
  }
}

/** A product's own markup (with the gradients it fills with) in its 400x400 space. */
export function productArt(kind, c) {
  // The background, the pale circles and the floor shadow are left out, but c still needs bg for
  // the kinds that tint steam with it. Gradient ids are fixed per kind, so two phones with
  // different colours in one SVG would define ph-scr twice and could not each keep their own
  // screen. An unknown kind throws a TypeError, as there is no template to call.
  return `<defs>${defsFor(kind, c)}</defs>${kinds[kind](c)}`
}

/** The colour set of the first picture of a kind, for reuse in promotion art. */
export function coloursOf(kind) {
  // find() stops at the first match, so 'phone' gives the set of the fourth entry and not that of
  // the thirty-seventh. The kind must occur in GOODS, otherwise indexing undefined throws. The
  // object returned is the very one in GOODS, so a caller that wants to alter a colour should copy
  // it first; a change would also reach goodsJobs().
  return GOODS.find(([k]) => k === kind)[2]
}

/** A product on its soft, lightly decorated background. */
function frame(kind, c) {
  // Each colour set must have bg: the backdrop gradient and the floor shadow are both derived from
  // it.
  const bg = c.bg
  // Order matters: the backdrop fills the square, then come the pale circles and the floor shadow,
  // and the product is last, on top. The shadow spans y 322 to 354, so a template should rest its
  // base at about 320 to 335 or the product will seem to float. The id bg is taken by the
  // backdrop, so no kind may use it for a gradient.
  return svg(400, 400, `<defs>
      ${radial('bg', [[0, lighten(bg, 0.55)], [1, bg]], { cx: 0.5, cy: 0.42, r: 0.75 })}
      ${defsFor(kind, c)}
    </defs>
    <rect width="400" height="400" fill="url(#bg)"/>
    <circle cx="340" cy="64" r="46" fill="#fff" opacity=".35"/>
    <circle cx="58" cy="110" r="22" fill="#fff" opacity=".3"/>
    <ellipse cx="200" cy="338" rx="140" ry="16" fill="${darken(bg, 0.25)}" opacity=".28"/>
    ${kinds[kind](c)}`)
}

// ---- the 48 pictures ----------------------------------------------------------------------

export const GOODS = [
  ['rice', '五常大米 稻花香 5kg', { bg: '#FBEBD3', bag: '#FAF5EA', band: '#D93A2F', label: '五常大米', sub: '稻花香 5kg', leaf: '#D9A33A' }],
  ['teabox', '西湖龙井 礼盒装', { bg: '#DCEFE3', box: '#2F6B4F', accent: '#D9B45A', label: '#FFF7E2', name: '茗茶', leaf: '#5FA86F' }],
  ['earbuds', '真无线蓝牙耳机 白色', { bg: '#E3ECFA', main: '#FBFBFD', tip: '#D5DAE3', led: '#34C759' }],
  ['phone', '智能手机 星光银', { bg: '#E8E6F5', body: '#E9E4F0', screenA: '#7F7FD5', screenB: '#E96BA8' }],
  ['sneaker', '轻跑运动鞋 白红', { bg: '#FDE3E1', upper: '#FFFFFF', sole: '#EDEEF2', stripe: '#E83948', lace: '#C9CED8' }],
  ['apples', '烟台红富士苹果 5斤', { bg: '#FCE4E0', fruit: '#E8443A', leaf: '#5DAA4F' }],
  ['oranges', '赣南脐橙 10斤', { bg: '#FFEFD6', fruit: '#FF9A1F', leaf: '#4E9F4A' }],
  ['honey', '土蜂蜜 500g', { bg: '#FFF2CF', lid: '#C7463A', name: '蜂蜜' }],
  ['milk', '纯牛奶 250ml×12', { bg: '#E1F0FB', main: '#2F7DD1', name: '纯牛奶' }],
  ['coffee', '冷萃咖啡 拿铁', { bg: '#F3E7DB', cup: '#FFFFFF', sleeve: '#A0673C' }],
  ['backpack', '通勤双肩包 藏青', { bg: '#E1E8F5', main: '#34476B', pocket: '#2A3A58', accent: '#F2B441' }],
  ['watch', '经典石英腕表', { bg: '#EFE9E1', strap: '#8A5A3B', case: '#D9D9DE', face: '#FFFFFF', mark: '#2B2B30', hand: '#E83948' }],
  ['lipstick', '丝绒哑光口红 正红', { bg: '#FDE0E4', lip: '#D3102F', case: '#1E1E22' }],
  ['cream', '保湿修护面霜 50g', { bg: '#F4E6F2', jar: '#FFFFFF', lid: '#D68FB4', glass: '#F2C4DA', name: '面霜' }],
  ['tshirt', '纯棉圆领T恤 白色', { bg: '#E4F1F7', main: '#FFFFFF', print: '#E83948', word: 'BRIGHT' }],
  ['jacket', '轻薄羽绒服 红色', { bg: '#FBE3E3', main: '#E5484D', zip: '#F7D7D8' }],
  ['kettle', '电热水壶 1.7L', { bg: '#E2F2EE', main: '#F4F5F7', led: '#3A7BFD' }],
  ['ricecooker', '智能电饭煲 4L', { bg: '#FFE9DE', main: '#F4F4F6', panel: '#2D2F36', accent: '#E83948' }],
  ['pot', '珐琅铸铁汤锅 24cm', { bg: '#FFF0E0', main: '#E8613C', knob: '#3A3A40' }],
  ['towel', '纯棉毛巾 四条装', { bg: '#E6F2FB', a: '#6FB8EC', b: '#FFC7A1', c: '#F7A8BC' }],
  ['toothbrush', '软毛牙刷 家庭装', { bg: '#E4F6F3', a: '#2EC4B6', b: '#FF8FA3' }],
  ['snacks', '原味薯片 大包装', { bg: '#FFF4D6', main: '#F2A21B', accent: '#C2410C', name: '薯片', sub: '经典原味' }],
  ['nuts', '每日坚果 30包', { bg: '#F4EBDD', bag: '#D7B98A', ink: '#6B4226', name: '每日坚果' }],
  ['wine', '赤霞珠干红葡萄酒', { bg: '#F5E3E8', bottle: '#4A1426', foil: '#B48A3C', wine: '#8C1D3A', name: '干红' }],
  ['baijiu', '酱香型白酒 500ml', { bg: '#FBE7D9', bottle: '#FBF8F2', cap: '#C8161D', label: '#C8161D', box: '#B3131B', gold: '#E9C46A', name: '白酒' }],
  ['pan', '不粘煎锅 28cm', { bg: '#F1EDE6', rim: '#35363B', handle: '#8B5A2B' }],
  ['lamp', '护眼台灯', { bg: '#E8EDF7', main: '#3C4A66', arm: '#9AA6BD' }],
  ['pillow', '乳胶枕头', { bg: '#E9E3F7', main: '#B7A6E8', print: '#FFFFFF' }],
  ['toycar', '儿童玩具小汽车', { bg: '#FFF0D1', body: '#F44747', stripe: '#FFFFFF' }],
  ['book', '畅销书 生活美学', { bg: '#F3EDE3', cover: '#2E6F8E', accent: '#F2B441', under: '#D95D39', title: '生活美学' }],
  ['pen', '钢笔礼盒套装', { bg: '#E9ECF2', book: '#3A7BFD', body: '#1F2430', trim: '#D9B45A' }],
  ['mug', '陶瓷马克杯 白色', { bg: '#FBE7E8', main: '#FFFFFF', band: '#E83948' }],
  ['headphones', '头戴式降噪耳机', { bg: '#E3E7EE', band: '#2B2E36', cup: '#3A3E48', pad: '#5A606D', accent: '#E83948' }],
  ['thermos', '不锈钢保温杯 500ml', { bg: '#E0F1F4', main: '#2A9DB5', cap: '#25505C' }],
  ['umbrella', '晴雨两用伞', { bg: '#E2EEFB', main: '#3A7BFD', alt: '#8FB6FF', shaft: '#3C3F48' }],
  ['perfume', '淡香水 50ml', { bg: '#F8E8EF', cap: '#2B2B30', glass: '#FFFFFF', juice: '#F4A6C1', name: 'FLEUR' }],
  ['phone', '智能手机 远峰蓝', { bg: '#DDEBFA', body: '#9DB8D6', screenA: '#2AC0E0', screenB: '#3A4FD6' }],
  ['sneaker', '复古板鞋 黑色', { bg: '#E7E7EA', upper: '#2C2C33', sole: '#F5F0E6', stripe: '#F2B441', lace: '#FFFFFF' }],
  ['tshirt', '印花短袖T恤 黑色', { bg: '#F0E6E6', main: '#2B2B30', print: '#FF5A5F', word: 'SUMMER' }],
  ['lipstick', '滋润唇膏 豆沙色', { bg: '#F7E4E0', lip: '#C2706E', case: '#6B4A43' }],
  ['mug', '陶瓷马克杯 柠檬黄', { bg: '#FFF6D6', main: '#FFD43B', band: '#FFFFFF' }],
  ['backpack', '休闲双肩包 雾霾灰', { bg: '#EEF0F3', main: '#9AA3B2', pocket: '#868F9F', accent: '#E83948' }],
  ['watch', '运动智能手表', { bg: '#E2F3EA', strap: '#1F2933', case: '#3A4452', face: '#101418', mark: '#7CF0B4', hand: '#FF6B6B' }],
  ['rice', '东北长粒香大米 10kg', { bg: '#E4F2DC', bag: '#FBF8EE', band: '#2F8F4E', label: '长粒香', sub: '东北大米 10kg', leaf: '#C99A2E' }],
  ['teabox', '正山小种红茶 礼盒', { bg: '#F8E1DA', box: '#9C2B23', accent: '#E9C46A', label: '#FFF3DC', name: '红茶', leaf: '#4E8F5A' }],
  ['jacket', '防风夹克 墨绿', { bg: '#E3EEE2', main: '#2F5D46', zip: '#D9E8DE' }],
  ['thermos', '保温杯 樱花粉', { bg: '#FCE8EE', main: '#F29CB7', cap: '#FFFFFF' }],
  ['earbuds', '降噪蓝牙耳机 曜石黑', { bg: '#E5E6EC', main: '#2C2E35', tip: '#4A4D57', led: '#34C759' }],
]

export function goodsJobs() {
  // The file number is the position in GOODS plus one, padded to two digits: index 0 gives g01.jpg
  // and index 47 gives g48.jpg. Inserting or moving an entry therefore renames the pictures after
  // it, so new ones belong at the end. The middle element, the product's title, is skipped and
  // never drawn. Each job holds finished SVG text with its target path, size and format; nothing
  // is written to disk here.
  return GOODS.map(([kind, , colours], i) => ({
    out: `server/assets/demo/goods/g${String(i + 1).padStart(2, '0')}.jpg`,
    w: 400, h: 400, type: 'jpeg', svg: frame(kind, colours),
  }))
}
