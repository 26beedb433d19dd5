/*
 * Checks the chart's bar heights and spoken summary, then the two readers that turn raw rows into
 * the labels, ticks and series a chart takes.
 */
import { describe, expect, it, vi } from 'vitest';
import { chartBars, chartSummary } from './trend-chart';
import { trendOf } from '@/modules/store-center/store-trend';
import { monthsOf } from '@/modules/scope-center/scope-trend';

// Vitest hoists these mocks above the imports, so the trend modules load against empty services
// and the readers work from the rows passed in.
vi.mock('@/services/store-admin', () => ({ storeAdmin: {} }));
vi.mock('@/services/scope-admin', () => ({ scopeAdmin: {} }));

const yuan = (n: number) => `￥${n.toFixed(2)}`;

describe('trend chart', () => {
  it('scales the bars to the largest figure and draws nothing for zero or junk', () => {
    const bars = chartBars([0, 50, 100, Number.NaN, -3], 320, 104);
    // Four of the 104 units stay free above the tallest bar, so 50 of 100 gives 50. NaN counts as
    // 0 in the maximum; otherwise it would blank every bar.
    expect(bars.map((b) => b.height)).toEqual([0, 50, 100, 0, 0]);
    expect(bars[2]).toEqual({ y: 4, height: 100 });
    // a tiny figure still shows
    expect(chartBars([0.01, 1000], 320, 104)[0]!.height).toBe(1);
    expect(chartBars([0, 0], 320, 104).every((b) => b.height === 0)).toBe(true);
  });

  it('tells a screen reader the total and the best day', () => {
    const s = { name: '销售额', values: [10, 80, 30], format: yuan };
    // 10 + 80 + 30 makes 120; the position of 80 picks the second label.
    expect(chartSummary('近7天经营趋势', ['01-01', '01-02', '01-03'], s)).toBe('近7天经营趋势：销售额合计￥120.00，最高￥80.00（01-02）');
    expect(chartSummary('近7天经营趋势', ['01-01'], { ...s, values: [0] })).toBe('近7天经营趋势：销售额均为￥0.00');
    expect(chartSummary('近7天经营趋势', [], { ...s, values: [] })).toBe('近7天经营趋势：销售额暂无数据');
  });

  it('reads the store figures in the server’s order and the holder’s months oldest first', () => {
    const store = trendOf([
      { day: '2027-01-02', orders: 2, sales: '99.5', shareIncome: 1 },
      { day: 'junk', orders: 1, sales: 1, shareIncome: 1 },
      { day: '2027-01-03', orders: 'x', sales: 10, shareIncome: 0 },
    ]);
    // The row with an unreadable day is dropped, whereas an unreadable count below keeps its row
    // and becomes 0.
    expect(store.labels).toEqual(['2027-01-02', '2027-01-03']);
    expect(store.ticks).toEqual(['01-02', '01-03']);
    expect(store.series.map((s) => [s.name, s.values])).toEqual([
      ['销售额', [99.5, 10]],
      ['订单数', [2, 0]],
      ['分享收益', [1, 0]],
    ]);
    const months = monthsOf([
      { monthStr: '2027年1月', marketKeeperCommStr: '12.30', shopNum: 2, inviteShopNum: 1 },
      { monthStr: '2026年12月', marketKeeperCommStr: '1,000.00', shopNum: null },
    ]);
    expect([months.labels, months.ticks]).toEqual([
      ['2026年12月', '2027年1月'],
      ['12月', '1月'],
    ]);
    // December comes first although it was passed last; "1,000.00" loses its comma, and a null or
    // absent count reads as 0.
    expect(months.series.map((s) => s.values)).toEqual([
      [1000, 12.3],
      [0, 2],
      [0, 1],
    ]);
  });
});
