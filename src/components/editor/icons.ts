// Our own toolbar icons: the inner markup of a 24x24 line drawing
// (stroke in the current colour). Buttons without one show their short text.
const lines = (...ys: Array<[number, number, number]>) => ys.map(([y, x1, x2]) => `M${x1} ${y}H${x2}`).join('')

/**
 * The triples passed to `lines` put y first, then the start and end x: in `alignLeft`, `[9.5, 3,
 * 15]` becomes `M3 9.5H15`, a stroke from x 3 to x 15 at height 9.5. Each stroke opens with an
 * absolute `M`, so the result can follow other path data directly, as after the arrows in
 * `lineHeight` and `marginTop`, without shifting. Centred strokes need x values that add up to 24,
 * such as 6 and 18. The values hold only inner markup, so the surrounding svg must supply the
 * 24x24 viewBox and the stroke. Looking up a key that is not here gives undefined at run time.
 */
export const TOOLBAR_ICONS: Record<string, string> = {
  alignLeft: `<path d="${lines([5, 3, 21], [9.5, 3, 15], [14, 3, 21], [18.5, 3, 13])}"/>`,
  alignCenter: `<path d="${lines([5, 3, 21], [9.5, 6, 18], [14, 3, 21], [18.5, 7, 17])}"/>`,
  alignRight: `<path d="${lines([5, 3, 21], [9.5, 9, 21], [14, 3, 21], [18.5, 11, 21])}"/>`,
  alignJustify: `<path d="${lines([5, 3, 21], [9.5, 3, 21], [14, 3, 21], [18.5, 3, 21])}"/>`,
  lineHeight: `<path d="M5 4v16M2.5 6.5 5 4l2.5 2.5M2.5 17.5 5 20l2.5-2.5${lines([6, 11, 21], [12, 11, 21], [18, 11, 21])}"/>`,
  letterSpacing: '<path d="M6 14 9 5l3 9M7 11h4M14 14l2.5-9 2.5 9M15 11h3M3 19h18M3 19l2-2M3 19l2 2M21 19l-2-2M21 19l-2 2"/>',
  marginTop: `<path d="M12 2v6M9.5 5.5 12 8l2.5-2.5${lines([3, 3, 21], [12, 4, 20], [16, 4, 20], [20, 4, 14])}"/>`,
  marginBottom: `<path d="M12 16v6M9.5 19.5 12 22l2.5-2.5${lines([21, 3, 21], [4, 4, 20], [8, 4, 20], [12, 4, 14])}"/>`,
  removeFormat: '<path d="M6 5h12M12 5l-3 14M4 21 20 3"/>',
  insertDate: '<rect x="3.5" y="5" width="17" height="15" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4M8 14h2M12 14h2M8 17h2"/>',
  listCheck: '<rect x="3" y="4.5" width="5" height="5" rx="1"/><path d="m3.8 16 1.6 1.6L8.5 14.5M11 7h10M11 16h10"/>',
  listOrdered: '<path d="M4 4.5h1.5v5M3.5 9.5h3.5M3.5 14.5a1.7 1.7 0 0 1 3.2.7c0 1.3-3.2 2.5-3.2 4.3h3.4M10 7h11M10 17h11"/>',
  listBullet: '<circle cx="5" cy="7" r="1.5"/><circle cx="5" cy="17" r="1.5"/><path d="M10 7h11M10 17h11"/>',
  undo: '<path d="M9 5 4 10l5 5"/><path d="M4 10h10a6 6 0 0 1 0 12h-3"/>',
  redo: '<path d="m15 5 5 5-5 5"/><path d="M20 10H10a6 6 0 0 0 0 12h3"/>',
  outdent: `<path d="M7 9l-3 3 3 3${lines([5, 3, 21], [10, 11, 21], [14, 11, 21], [19, 3, 21])}"/>`,
  indent: `<path d="M3 9l3 3-3 3${lines([5, 3, 21], [10, 11, 21], [14, 11, 21], [19, 3, 21])}"/>`,
  insertDivider: `<path d="${lines([12, 2, 22], [5, 5, 19], [19, 5, 19])}" stroke-dasharray="0"/>`,
  insertImage: '<rect x="3" y="4.5" width="18" height="15" rx="2"/><circle cx="8.5" cy="9.5" r="1.8"/><path d="m3.5 17.5 5.5-5 4 3.5 3-2.5 4.5 4"/>',
  sub: '<path d="m4 6 7 9M11 6l-7 9M15.5 15.5a1.8 1.8 0 0 1 3.4.8c0 1.4-3.4 2.4-3.4 4.2H19"/>',
  super: '<path d="m4 9 7 9M11 9l-7 9M15.5 4.5a1.8 1.8 0 0 1 3.4.8c0 1.4-3.4 2.4-3.4 4.2H19"/>',
  clear: '<path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5"/>',
  rtl: `<path d="M10 4v10M14 4v10M9 4h7M10 4a3 3 0 0 0 0 6M21 19H4M7 16l-3 3 3 3"/>`,
}
