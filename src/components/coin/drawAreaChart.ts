// The price chart, drawn on its canvas by our own few lines: a legend that
// shows and hides the series, dashed grids, a filled curve through the day
// closes and a tooltip for the day under the finger. Seven points need no
// chart library (the one it replaces was most of the trading page's weight).
import type { AreaChartConfig } from '@/domain/coinChart'

export interface DrawnChart { destroy(): void }

type Point = { x: number; y: number }

/** A round step for a value axis divided into `parts` over [lo, hi]. */
function niceStep(range: number, parts: number): number {
  const raw = range / parts
  const power = 10 ** Math.floor(Math.log10(raw))
  const f = raw / power
  return (f <= 1 ? 1 : f <= 2 ? 2 : f <= 2.5 ? 2.5 : f <= 5 ? 5 : 10) * power
}

/** Ticks from a round value below the lowest point to one above the highest, `parts` steps apart. */
export function valueTicks(values: number[], parts: number): number[] {
  let lo = values.length ? Math.min(...values) : 0
  let hi = values.length ? Math.max(...values) : 1
  if (hi - lo < 1e-9) {
    lo -= 1
    hi += 1
  }
  let step = niceStep(hi - lo, parts)
  let start = Math.floor(lo / step) * step
  // The highest point must fit under the last tick; a coarser step when it does not.
  while (start + step * parts < hi - 1e-9) {
    step = niceStep(step * 1.01 * parts, parts)
    start = Math.floor(lo / step) * step
  }
  return Array.from({ length: parts + 1 }, (_, i) => Number((start + step * i).toFixed(10)))
}

/** A curve through the points (Catmull-Rom as cubic Béziers, the control points `tension` of the way to the neighbours). */
function curve(ctx: CanvasRenderingContext2D, pts: Point[], tension: number): void {
  ctx.moveTo(pts[0].x, pts[0].y)
  for (let i = 0; i < pts.length - 1; i++) {
    const p0 = pts[Math.max(0, i - 1)]
    const p1 = pts[i]
    const p2 = pts[i + 1]
    const p3 = pts[Math.min(pts.length - 1, i + 2)]
    const k = tension / 2
    ctx.bezierCurveTo(p1.x + (p2.x - p0.x) * k, p1.y + (p2.y - p0.y) * k, p2.x - (p3.x - p1.x) * k, p2.y - (p3.y - p1.y) * k, p2.x, p2.y)
  }
}

export function drawAreaChart(canvas: HTMLCanvasElement, config: AreaChartConfig): DrawnChart {
  const ctx = canvas.getContext('2d')
  if (!ctx) return { destroy() {} }
  const { data, options } = config
  const set = data.datasets[0]
  const labels = data.labels
  const { legend, tooltip } = options.plugins
  const pad = options.layout.padding
  const font = `${legend.labels.font.size}px sans-serif`
  const grid = options.scales.y.grid.color
  const dash = options.scales.y.border.dash
  let shown = true
  let hover: number | null = null
  let legendBox = { x: 0, y: 0, w: 0, h: 0 }
  let plotEdges: { left: number; right: number } = { left: pad.left, right: canvas.width - pad.right }

  const values = (set?.data ?? []).filter((v): v is number => v !== null)

  function draw(): void {
    const W = canvas.width
    const H = canvas.height
    ctx!.clearRect(0, 0, W, H)
    ctx!.font = font
    ctx!.textBaseline = 'middle'
    // The legend: a box in the series' colours and its name, centred above the plot.
    const lineH = legend.labels.boxHeight + legend.labels.padding
    let top = pad.top
    if (set && legend.display) {
      const text = ctx!.measureText(set.label).width
      const w = legend.labels.boxWidth + legend.labels.padding + text
      legendBox = { x: (W - w) / 2, y: top + legend.labels.padding / 2, w, h: legend.labels.boxHeight }
      ctx!.fillStyle = set.backgroundColor
      ctx!.strokeStyle = set.borderColor
      ctx!.lineWidth = set.borderWidth
      ctx!.fillRect(legendBox.x, legendBox.y, legend.labels.boxWidth, legendBox.h)
      ctx!.strokeRect(legendBox.x, legendBox.y, legend.labels.boxWidth, legendBox.h)
      ctx!.fillStyle = '#666666'
      ctx!.textAlign = 'left'
      ctx!.fillText(set.label, legendBox.x + legend.labels.boxWidth + legend.labels.padding, legendBox.y + legendBox.h / 2)
      if (!shown) {
        // A hidden series is struck through in the legend, as it was with the library.
        ctx!.beginPath()
        ctx!.moveTo(legendBox.x + legend.labels.boxWidth + legend.labels.padding, legendBox.y + legendBox.h / 2)
        ctx!.lineTo(legendBox.x + w, legendBox.y + legendBox.h / 2)
        ctx!.stroke()
      }
      top += lineH + 8
    }
    const ticks = valueTicks(values, ((options.scales.y.ticks as { count?: number }).count ?? 6) - 1)
    const decimals = Math.max(0, ...ticks.map((t) => (String(t).split('.')[1] ?? '').length))
    const tickText = ticks.map((t) => t.toFixed(decimals))
    // The first and last day's names are centred on the plot's edges: room is kept for their halves.
    const half = (text: string | undefined) => (text ? ctx!.measureText(text).width / 2 : 0)
    const left = Math.max(pad.left + Math.max(...tickText.map((t) => ctx!.measureText(t).width)) + 6, pad.left + half(labels[0]))
    const right = W - pad.right - half(labels[labels.length - 1])
    const bottom = H - pad.bottom - legend.labels.font.size - 6
    const [lo, hi] = [ticks[0], ticks[ticks.length - 1]]
    plotEdges = { left, right }
    const xOf = (i: number) => (labels.length > 1 ? left + ((right - left) * i) / (labels.length - 1) : (left + right) / 2)
    const yOf = (v: number) => bottom - ((v - lo) / (hi - lo)) * (bottom - top)

    // Dashed grid lines, the value and category labels.
    ctx!.strokeStyle = grid
    ctx!.lineWidth = 1
    ctx!.setLineDash(dash)
    ctx!.fillStyle = '#666666'
    const gridLine = (x1: number, y1: number, x2: number, y2: number) => {
      ctx!.beginPath()
      ctx!.moveTo(x1, y1)
      ctx!.lineTo(x2, y2)
      ctx!.stroke()
    }
    ctx!.textAlign = 'right'
    ticks.forEach((t, i) => {
      const y = Math.round(yOf(t)) + 0.5
      gridLine(left, y, right, y)
      ctx!.fillText(tickText[i], left - 6, y)
    })
    ctx!.textAlign = 'center'
    labels.forEach((label, i) => {
      const x = Math.round(xOf(i)) + 0.5
      gridLine(x, top, x, bottom)
      ctx!.fillText(label, x, bottom + 6 + legend.labels.font.size / 2)
    })
    ctx!.setLineDash([])
    if (!set || !shown) return

    const pts = set.data.map((v, i) => (v === null ? null : { x: xOf(i), y: yOf(v) })).filter((p): p is Point => p !== null)
    if (pts.length === 0) return
    // The area under the curve, then the curve and its points.
    ctx!.beginPath()
    curve(ctx!, pts, set.tension)
    ctx!.lineTo(pts[pts.length - 1].x, bottom)
    ctx!.lineTo(pts[0].x, bottom)
    ctx!.closePath()
    ctx!.fillStyle = set.backgroundColor
    ctx!.fill()
    ctx!.beginPath()
    curve(ctx!, pts, set.tension)
    ctx!.strokeStyle = set.borderColor
    ctx!.lineWidth = set.borderWidth
    ctx!.stroke()
    ctx!.fillStyle = set.pointBackgroundColor
    for (const p of pts) {
      ctx!.beginPath()
      ctx!.arc(p.x, p.y, set.pointRadius, 0, Math.PI * 2)
      ctx!.fill()
    }

    // The tooltip of the day under the finger: our line in a dark box above its point.
    if (hover === null || !tooltip.enabled || set.data[hover] === null || set.data[hover] === undefined) return
    const text = tooltip.callbacks.label({ dataIndex: hover })
    const p = { x: xOf(hover), y: yOf(set.data[hover] as number) }
    ctx!.font = `${tooltip.bodyFont.size}px sans-serif`
    const w = ctx!.measureText(text).width + 12
    const h = tooltip.bodyFont.size + 12
    const x = Math.min(Math.max(p.x - w / 2, 0), W - w)
    const y = p.y - h - 8 < 0 ? p.y + 8 : p.y - h - 8
    ctx!.fillStyle = 'rgba(0, 0, 0, 0.8)'
    ctx!.beginPath()
    ctx!.roundRect(x, y, w, h, 6)
    ctx!.fill()
    ctx!.fillStyle = '#FFFFFF'
    ctx!.textAlign = 'left'
    ctx!.fillText(text, x + 6, y + h / 2)
  }

  /** The category nearest to a point of the canvas, when it lies inside the drawing. */
  function indexAt(clientX: number): number | null {
    const box = canvas.getBoundingClientRect()
    const x = ((clientX - box.left) * canvas.width) / (box.width || canvas.width)
    if (labels.length === 0) return null
    const { left, right } = plotEdges
    const i = Math.round(((x - left) / Math.max(1, right - left)) * (labels.length - 1))
    return Math.min(labels.length - 1, Math.max(0, i))
  }

  const move = (e: PointerEvent) => {
    const i = indexAt(e.clientX)
    if (i !== hover) {
      hover = i
      draw()
    }
  }
  const leave = () => {
    if (hover === null) return
    hover = null
    draw()
  }
  const tap = (e: PointerEvent) => {
    const box = canvas.getBoundingClientRect()
    const sx = canvas.width / (box.width || canvas.width)
    const x = (e.clientX - box.left) * sx
    const y = (e.clientY - box.top) * sx
    const l = legendBox
    if (x >= l.x && x <= l.x + l.w && y >= l.y - 4 && y <= l.y + l.h + 4) {
      shown = !shown
      draw()
    } else move(e)
  }
  canvas.addEventListener('pointermove', move)
  canvas.addEventListener('pointerdown', tap)
  canvas.addEventListener('pointerleave', leave)
  draw()
  return {
    destroy() {
      canvas.removeEventListener('pointermove', move)
      canvas.removeEventListener('pointerdown', tap)
      canvas.removeEventListener('pointerleave', leave)
    },
  }
}
