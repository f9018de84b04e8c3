// Our own artwork, looked up by its file name under static/ ("missing-face.png",
// "img/1.png"). Only addresses are bundled; the pictures load when shown.
const files = import.meta.glob('../static/**/*.{png,jpg,jpeg,gif,webp,svg}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

const byName = new Map(Object.entries(files).map(([path, url]) => [path.replace(/^\.\.\/static\//, ''), url]))

/** The address of a picture under static/, given as "name.png", "static/name.png" or "/static/name.png". */
export function staticUrl(name: string): string {
  const key = name.replace(/^\/?static\//, '')
  return byName.get(key) ?? ''
}
