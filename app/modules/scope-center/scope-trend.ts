// The holder center's chart: the twelve months of the area's figures, oldest first.
import { computed, ref } from 'vue';
import { scopeAdmin } from '@/services/scope-admin';
import { yuan } from '@/utility/format';
import { latest } from '@/utility/latest';
import type { MonthStatistics } from '@/types/scope';
import type { ChartSeries } from '@/components/trend-chart';

// amounts come as text; a grouped one ("1,000.00") reads as its number too
const figure = (v: unknown) => {
  const n = Number(typeof v === 'string' ? v.replace(/,/g, '') : v);
  return Number.isFinite(n) ? n : 0;
};

/** The server lists the months newest first; the chart reads left to right. */
export function monthsOf(entries: readonly MonthStatistics[]): { labels: string[]; ticks: string[]; series: ChartSeries[] } {
  const rows = [...entries].reverse();
  return {
    labels: rows.map((m) => String(m.monthStr ?? '')),
    ticks: rows.map((m) => /(\d+月)$/.exec(String(m.monthStr ?? ''))?.[1] ?? String(m.monthStr ?? '')),
    series: [
      { name: '交易金额', values: rows.map((m) => figure(m.marketKeeperCommStr)), format: yuan },
      { name: '入驻商家', values: rows.map((m) => figure(m.shopNum)), format: (n) => `${n}家` },
      { name: '推荐商家', values: rows.map((m) => figure(m.inviteShopNum)), format: (n) => `${n}家` },
    ],
  };
}

export function scopeTrendCtrl() {
  const months = ref<MonthStatistics[]>([]);
  const reads = latest();
  async function load(): Promise<void> {
    const mine = reads.begin();
    try {
      const arr = await scopeAdmin.info.getYearStatistics();
      if (mine()) months.value = Array.isArray(arr) ? arr : [];
    } catch {
      // the pipeline has shown its notice; no chart
      if (mine()) months.value = [];
    }
  }
  const chart = computed(() => (months.value.length ? monthsOf(months.value) : null));
  return { chart, load };
}
