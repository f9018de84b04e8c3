/*
 * Pushes one three-series payload through chartData and hands the result to areaChartConfig, then
 * checks the settings that come out: data, axes, legend and tooltip. Point parsing and tooltip
 * text are also checked directly, since the settings depend on both. The settings object is built
 * once and shared, so tests must read it without changing it. Tick rounding is checked separately,
 * through a function loaded inside its own test.
 */
import { describe, expect, it } from 'vitest'
import { areaChartConfig, chartData, pointValue, tooltipLine } from '@/domain/coinChart'

/**
 * The middle point is an object holding a string, so both point shapes pass through the same path.
 * The 9s and 7s would be easy to spot if a later series leaked into the chart.
 */
const area = {
  categories: ['12-01', '12-02', '12-03'],
  series: [
    { name: '成交价', data: [1.2, { value: '1.35' }, 1.3] },
    { name: '第二', data: [9, 9, 9] },
    { name: '第三', data: [7, 7, 7] },
  ],
}

describe('price chart data', () => {
  it('keeps only the first of three series', () => {
    expect(chartData(area)).toEqual({ categories: ['12-01', '12-02', '12-03'], series: [{ name: '成交价', data: [1.2, { value: '1.35' }, 1.3] }] })
  })

  it.each([[null], ['x'], [{}], [{ categories: 'a', series: {} }]])('%j draws nothing', (value) => {
    expect(chartData(value).series).toEqual([])
  })

  // A blank value must give null, not 0: Number('') is 0, so a plain conversion would draw a false
  // drop to zero.
  it.each([[3, 3], ['2.5', 2.5], [{ value: 4 }, 4], [{ value: '' }, null], [null, null], ['abc', null]])('point %j plots %s', (v, n) => {
    expect(pointValue(v as never)).toBe(n)
  })

  it('the tooltip reads the category, a blank, the series name, ":" and the value as sent', () => {
    expect(tooltipLine('12-02', '成交价', { value: '1.35' })).toBe('12-02 成交价:1.35')
    expect(tooltipLine('12-01', '成交价', 1.2)).toBe('12-01 成交价:1.2')
  })
})

describe('area chart settings', () => {
  const config = areaChartConfig(chartData(area))

  it('one filled, curved series with a 2px line and its points, no animation', () => {
    expect(config.type).toBe('line')
    expect(config.data.labels).toEqual(['12-01', '12-02', '12-03'])
    expect(config.data.datasets).toHaveLength(1)
    const [set] = config.data.datasets
    expect(set).toMatchObject({ label: '成交价', data: [1.2, 1.35, 1.3], fill: 'origin', borderWidth: 2, pointRadius: 3 })
    expect(set.tension).toBeGreaterThan(0)
    expect(set.backgroundColor).toMatch(/, 0\.2\)$/)
    expect(config.options.animation).toBe(false)
    expect(config.options.devicePixelRatio).toBe(1)
    expect(config.options.layout.padding).toEqual({ top: 0, right: 15, bottom: 10, left: 15 })
  })

  it('dashed grey grids, categories edge to edge, the values in 5 parts', () => {
    const { x, y } = config.options.scales
    for (const axis of [x, y]) {
      expect(axis.grid.color).toBe('#CCCCCC')
      expect(axis.border.dash).toEqual([8, 8])
    }
    expect(x).toMatchObject({ type: 'category', offset: false })
    // Five parts need six ticks, because both ends of the axis count.
    expect(y.ticks).toMatchObject({ count: 6, font: { size: 11 } })
  })

  it('the legend above, centred; the tooltip by index with our line', () => {
    const { legend, tooltip } = config.options.plugins
    expect(legend).toMatchObject({ display: true, position: 'top', align: 'center', labels: { padding: 5, font: { size: 11 } } })
    // With a padding of 5, this holds the box height at 13.
    expect(legend.labels.boxHeight + legend.labels.padding).toBe(18)
    expect(config.options.interaction).toEqual({ mode: 'index', intersect: false })
    expect(tooltip.callbacks.title()).toBe('')
    expect(tooltip.callbacks.label({ dataIndex: 1 })).toBe('12-02 成交价:1.35')
  })

  it('draws an empty chart for no series', () => {
    expect(areaChartConfig({ categories: [], series: [] }).data.datasets).toEqual([])
  })
})

describe('the value axis of the chart', () => {
  // For 7.05 to 7.55 a step of 0.1 from 7 would stop at 7.5, below the highest value, so the step
  // becomes 0.2 and the axis ends at 8. Equal values still get a step above zero. The comparison
  // is exact, so ticks must not carry floating-point drift.
  it.each([
    [[7.05, 7.19, 7.55, 7.16], [7, 7.2, 7.4, 7.6, 7.8, 8]],
    [[7.2, 7.2, 7.2], [6, 6.5, 7, 7.5, 8, 8.5]],
    [[0.1385, 0.14], [0.1385, 0.139, 0.1395, 0.14, 0.1405, 0.141]],
    [[120, 980], [0, 200, 400, 600, 800, 1000]],
  ])('%j is shown on round ticks from below its lowest to above its highest', async (values, expected) => {
    const { valueTicks } = await import('@/components/coin/drawAreaChart')
    const ticks = valueTicks(values, 5)
    expect(ticks).toHaveLength(6)
    expect(ticks[0]).toBeLessThanOrEqual(Math.min(...values))
    expect(ticks[5]).toBeGreaterThanOrEqual(Math.max(...values))
    expect(ticks).toEqual(expected)
  })
})
