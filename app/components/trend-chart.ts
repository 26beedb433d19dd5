import { watch } from 'vue';

// The arithmetic of the trend chart: bar heights against the largest figure, and the sentence a screen
// reader reads for the chart.

export interface ChartSeries {
  name: string;
  values: number[];
  format: (value: number) => string;
}

/** Bars of `values` in a `width` × `height` box, the largest reaching the top; nothing drawn for zero. */
export function chartBars(values: readonly number[], _width: number, height: number): { y: number; height: number }[] {
  const top = Math.max(0, ...values.map((v) => (Number.isFinite(v) ? v : 0)));
  return values.map((v) => {
    const h = top > 0 && Number.isFinite(v) && v > 0 ? Math.max(1, (v / top) * (height - 4)) : 0;
    return { y: height - h, height: h };
  });
}

/** "近7天销售额：合计￥120.00，最高￥80.00（01-03）" */
export function chartSummary(caption: string, labels: readonly string[], series: ChartSeries): string {
  const values = series.values.map((v) => (Number.isFinite(v) ? v : 0));
  if (!values.length) return `${caption}：${series.name}暂无数据`;
  const total = values.reduce((a, b) => a + b, 0);
  const top = Math.max(...values);
  if (top <= 0) return `${caption}：${series.name}均为${series.format(0)}`;
  const at = labels[values.indexOf(top)] ?? '';
  return `${caption}：${series.name}合计${series.format(total)}，最高${series.format(top)}（${at}）`;
}

/**
 * A chart's read at every entry of its screen: the screen counts its entries (0 before the first) and the
 * chart, loaded with its own code, reads once per count, however late it arrives.
 */
export function loadAtEachVisit(visit: () => number, load: () => Promise<void>): void {
  watch(
    visit,
    (n) => {
      if (n > 0) void load();
    },
    { immediate: true },
  );
}
