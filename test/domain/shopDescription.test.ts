/*
 * Checks the filtering of shop descriptions at two levels. cleanStyle takes the text of one style
 * attribute and returns the declarations it keeps, and sanitiseDescription takes whole HTML and
 * returns the markup that remains. Both results are compared as exact strings, so spacing, quoting
 * and attribute order count as much as content.
 */
import { describe, expect, it } from 'vitest'
import { cleanStyle, sanitiseDescription } from '@/domain/shopDescription'

describe('description styles', () => {
  // Declarations are judged one by one: in the last row text-align survives although transform
  // beside it is dropped. Values have ranges as well as names. A line-height of 2 stays and 40
  // goes, a width of 100% stays and 300% goes, and a margin of 20px stays while -200px and 99999px
  // go. Rows expecting an empty string have no declaration left.
  it.each([
    ['text-align: center', 'text-align: center'],
    ['line-height: 2; letter-spacing: 2em', 'line-height: 2; letter-spacing: 2em'],
    ['margin-top: 20px; margin-bottom: 20px', 'margin-top: 20px; margin-bottom: 20px'],
    ['font-family: Pacifico, cursive; font-size: 24px', 'font-family: Pacifico, cursive; font-size: 24px'],
    ['color: #0000ff; background-color: rgb(0, 255, 0)', 'color: #0000ff; background-color: rgb(0, 255, 0)'],
    ['padding-left: 4em', 'padding-left: 4em'],
    ['margin-top: -200px', ''],
    ['margin-bottom: 99999px', ''],
    ['font-size: 500px', ''],
    ['letter-spacing: -1em', ''],
    ['line-height: 40', ''],
    ['color: red !important', ''],
    ['position: fixed; top: 0; left: 0; z-index: 9999', ''],
    ['background-color: url(https://x.example/a.png)', ''],
    ['background-image: url(https://x.example/a.png)', ''],
    ['color: expression(alert(1))', ''],
    ['font-family: "a\\22 b"', ''],
    ['color: /* */ red', ''],
    ['width: 100vw; height: 100vh', ''],
    ['width: 100%; text-indent: 2em; color: red', 'width: 100%; text-indent: 2em; color: red'],
    ['width: 300%; text-indent: -9999px', ''],
    ['text-align: center; transform: scale(20)', 'text-align: center'],
  ])('"%s" keeps "%s"', (style, kept) => {
    // Kept declarations come back joined by "; " with no semicolon at the end, so a change in that
    // formatting fails here too.
    expect(cleanStyle(style)).toBe(kept)
  })
})

describe('a description made safe', () => {
  // A round trip: the markup must come back character for character. This guards the other
  // direction from the table below, because a rule made too strict would strip content that
  // members wrote, such as the data-checked state of a task or the size of an uploaded picture.
  it('keeps what the editor writes', () => {
    const html = [
      '<h1 style="text-align: center">标题</h1>',
      '<p dir="rtl" style="line-height: 2; margin-top: 20px"><strong>粗</strong><em>斜</em><u>下</u><s>删</s><sub>1</sub><sup>2</sup>',
      '<span style="color: #0000ff; font-size: 24px">蓝</span></p>',
      '<ol><li><p>一</p></li></ol><ul><li><p>二</p></li></ul>',
      '<ul data-type="taskList"><li data-type="taskItem" data-checked="false"><label><span></span></label><div><p>待办</p></div></li></ul>',
      '<hr><img src="/uploads/202612/0123456789abcdef0123456789abcdef.png" alt="图像" width="320" height="200">',
    ].join('')
    expect(sanitiseDescription(html)).toBe(html)
  })

  // Elements are lost in two ways. The link is unwrapped, so its text stays, whereas scripts,
  // style sheets and frames go together with their content. Attributes go separately from their
  // element: a picture with unacceptable sizes stays without them, and a paragraph whose style is
  // emptied carries no style attribute at all.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute', '<p onclick="alert(1)">a</p><img src="/uploads/a.png" onerror="alert(1)">', '<p>a</p><img src="/uploads/a.png">'],
    ['a javascript: link', '<p><a href="javascript:alert(1)">点我</a></p>', '<p>点我</p>'],
    ['a foreign picture', '<p>a</p><img src="https://tracker.example/p.gif"><img src="//evil.example/x.png">', '<p>a</p>'],
    ['a data picture', '<img src="data:image/png;base64,AAAA">', ''],
    ['a path out of the uploads', '<img src="/uploads/../admin.png">', ''],
    ['a picture that is no picture', '<img src="/uploads/a.svg"><img src="/demo/page.html">', ''],
    ['fixed positioning and negative margins', '<p style="position: fixed; inset: 0; margin-top: -500px">a</p>', '<p>a</p>'],
    ['frames, forms and style sheets', '<iframe srcdoc="<script>alert(1)</script>"></iframe><form><input value="x"></form><style>*{}</style><p>b</p>', '<p>b</p>'],
    ['classes and ids', '<p class="van-overlay" id="app">a</p>', '<p>a</p>'],
    ['an svg with a handler', '<svg><image href="x" onload="alert(1)"></image></svg><p>c</p>', '<p>c</p>'],
    ['oversized pictures', '<img src="/uploads/a.png" width="99999" height="-1">', '<img src="/uploads/a.png">'],
  ])('%s comes back inert', (_, html, safe) => {
    expect(sanitiseDescription(html)).toBe(safe)
  })
})
