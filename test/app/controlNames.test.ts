// Every control that shows only an icon or a picture has a name a screen
// reader can read out, and a picture that opens something can be reached
// from the keyboard. Checked on the templates, so a new page cannot miss it.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : path.endsWith('.vue') ? [path] : []
  })

const template = (text: string) => text.slice(text.indexOf('<template>'), text.lastIndexOf('</template>'))
const named = (attrs: string) => /(^|\s)(:?aria-label|:?aria-labelledby|:?title)=/.test(attrs)

/** The controls of one template that a screen reader could not name, or the keyboard could not reach. */
function unnamedControls(text: string): string[] {
  const t = template(text)
  const found: string[] = []
  for (const m of t.matchAll(/<(button|a)\b([^>]*)>([\s\S]*?)<\/\1>/g)) {
    const [, , attrs, body] = m
    const shown = body.replace(/<slot\b/g, 'slot').replace(/<[^>]*>/g, '').replace(/\s+/g, '')
    if (!shown && !named(attrs)) found.push(m[0].split('\n')[0])
  }
  for (const m of t.matchAll(/<(van-icon|img|LazyImage)\b([^>]*?)\/?>/g)) {
    const attrs = m[2]
    if (!/@click\b/.test(attrs)) continue
    if (!/\srole=/.test(attrs) || !/\stabindex=/.test(attrs) || !named(attrs)) found.push(m[0].split('\n')[0])
  }
  return found
}

describe('names for icon-only controls', () => {
  const vue = [...files('src/pages'), ...files('src/components'), ...files('src/platform')]

  it('flags an icon button without a name and a picture that only answers a tap', () => {
    expect(unnamedControls('<template><button type="button"><svg /></button><img :src="a" alt="" @click="open" /></template>')).toHaveLength(2)
    expect(unnamedControls('<template><button type="button" aria-label="关闭"><svg /></button><button>{{ text }}</button></template>')).toEqual([])
  })

  it.each(vue)('%s', (file) => {
    expect(unnamedControls(readFileSync(file, 'utf8'))).toEqual([])
  })
})
