// The chart library, registered with only what the area chart uses. Imported on
// demand by the price chart, so no other page's first load carries it.
import { CategoryScale, Chart, Filler, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip, type ChartConfiguration } from 'chart.js'
import type { AreaChartConfig } from '@/domain/coinChart'

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Filler, Legend, Tooltip)

export interface DrawnChart { destroy(): void }

export function drawAreaChart(canvas: HTMLCanvasElement, config: AreaChartConfig): DrawnChart {
  return new Chart(canvas, config as unknown as ChartConfiguration<'line'>)
}
