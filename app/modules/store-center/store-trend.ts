// The store center's trend: sales, orders and share income per day over the last 7 or 30 days.
import { computed, ref } from 'vue';
import { storeAdmin } from '@/services/store-admin';
import { yuan } from '@/utility/format';
import { latest } from '@/utility/latest';
import type { DailyFigure } from '@/types/store';
import type { ChartSeries } from '@/components/trend-chart';

const amount = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The chart's labels and figures from the server's days, in their order; junk rows are left out. */
export function trendOf(days: readonly DailyFigure[]): { labels: string[]; ticks: string[]; series: ChartSeries[] } {
  const rows = days.filter((d) => typeof d?.day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d.day));
  return {
    labels: rows.map((d) => d.day),
    ticks: rows.map((d) => d.day.slice(5)),
    series: [
      { name: '销售额', values: rows.map((d) => amount(d.sales)), format: yuan },
      { name: '订单数', values: rows.map((d) => amount(d.orders)), format: (n) => `${n}笔` },
      { name: '分享收益', values: rows.map((d) => amount(d.shareIncome)), format: yuan },
    ],
  };
}

export function storeTrendCtrl() {
  const days = ref<7 | 30>(7);
  /** null while nothing is there to draw (not loaded, or a server without these figures) */
  const figures = ref<DailyFigure[] | null>(null);
  const reads = latest();

  async function load(span: 7 | 30 = days.value): Promise<void> {
    const mine = reads.begin();
    days.value = span;
    try {
      const arr = await storeAdmin.info.getDailyFigures(span);
      if (mine()) figures.value = Array.isArray(arr) ? arr : null;
    } catch {
      // the chart is left out; the rest of the store center does not depend on it
      if (mine()) figures.value = null;
    }
  }

  const chart = computed(() => (figures.value && figures.value.length ? trendOf(figures.value) : null));
  return { days, chart, load };
}
