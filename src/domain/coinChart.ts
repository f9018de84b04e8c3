// The coin's price chart: what of the server's chart data is drawn, and the
// settings the area chart is drawn with. Plain records only: the trading page's
// own drawing code (components/coin/drawAreaChart) reads them as they are.

import { theme } from '@/styles/theme'

export type PointValue = number | string | { value?: unknown } | null

export interface ChartSeries { name: string; data: PointValue[] }
export interface ChartData { categories: string[]; series: ChartSeries[] }

/** The look the chart is drawn with. */
export const CHART_LOOK = {
  color: theme.brand,
  fillOpacity: 0.2,
  lineWidth: 2,
  pointRadius: 3,
  background: '#FFFFFF',
  fontSize: 11,
  /** Inner spacing of the plot: top, right, bottom, left. */
  padding: { top: 0, right: 15, bottom: 10, left: 15 },
  /**
   * The legend above the plot, centred. Legend entries are spaced by one
   * padding; its line height is the box height plus that padding (13 + 5).
   */
  legend: { itemGap: 30, padding: 5, lineHeight: 18, margin: 0 },
  grid: { color: '#CCCCCC', dash: 8 },
  /** The value axis is divided into this many parts. */
  ySplits: 5,
} as const

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The server's `area_data`, cut to its first series: further series are never drawn. */
export function chartData(area: unknown): ChartData {
  if (!isRecord(area)) return { categories: [], series: [] }
  const categories = Array.isArray(area.categories) ? area.categories.map((c) => String(c ?? '')) : []
  const first = Array.isArray(area.series) ? area.series.find(isRecord) : undefined
  if (!first) return { categories, series: [] }
  const data = Array.isArray(first.data) ? (first.data as PointValue[]) : []
  return { categories, series: [{ name: String(first.name ?? ''), data }] }
}

/** A point's value: the number itself, or the `value` of a record. */
export function pointValue(v: PointValue | undefined): number | null {
  const raw = isRecord(v) ? v.value : v
  if (raw === null || raw === undefined || String(raw).trim() === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

/** The tooltip line of a touched category: "category name:value". */
export function tooltipLine(category: string, name: string, v: PointValue | undefined): string {
  const raw = isRecord(v) ? v.value : v
  return `${category} ${name}:${raw ?? ''}`
}

function rgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}

/** The configuration of the area chart for the data; the canvas carries the size. */
export function areaChartConfig(d: ChartData) {
  const L = CHART_LOOK
  const series = d.series[0]
  const font = { size: L.fontSize }
  const axis = (extra: Record<string, unknown>) => ({
    grid: { color: L.grid.color },
    // Grid lines take their dash from the axis border options.
    border: { dash: [L.grid.dash, L.grid.dash] },
    ticks: { font },
    ...extra,
  })
  return {
    type: 'line' as const,
    data: {
      labels: [...d.categories],
      datasets: series
        ? [{
          label: series.name,
          data: series.data.map(pointValue),
          borderColor: L.color,
          backgroundColor: rgba(L.color, L.fillOpacity),
          borderWidth: L.lineWidth,
          fill: 'origin' as const,
          tension: 0.4,
          pointRadius: L.pointRadius,
          pointBackgroundColor: L.color,
        }]
        : [],
    },
    options: {
      responsive: false,
      devicePixelRatio: 1,
      animation: false as const,
      layout: { padding: { ...L.padding } },
      interaction: { mode: 'index' as const, intersect: false },
      scales: {
        x: axis({ type: 'category', offset: false }),
        y: axis({ type: 'linear', ticks: { font, count: L.ySplits + 1 } }),
      },
      plugins: {
        legend: {
          display: true,
          position: 'top' as const,
          align: 'center' as const,
          labels: { padding: L.legend.padding, boxHeight: L.legend.lineHeight - L.legend.padding, boxWidth: 24, font },
        },
        tooltip: {
          enabled: true,
          displayColors: false,
          bodyFont: font,
          callbacks: {
            title: () => '',
            label: (ctx: { dataIndex: number }) => tooltipLine(d.categories[ctx.dataIndex] ?? '', series?.name ?? '', series?.data[ctx.dataIndex]),
          },
        },
      },
    },
  }
}

export type AreaChartConfig = ReturnType<typeof areaChartConfig>
