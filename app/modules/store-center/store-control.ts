// Store center: the owner's dashboard with balance, counters and the doors to the other store screens.
import { computed, ref } from 'vue';
import { storeAdmin } from '@/services/store-admin';
import { picture, yuan } from '@/utility/format';
import type { Num, ShopCenter } from '@/types/store';
import { latest } from '@/utility/latest';

function readAmount(value: Num | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The balance as every price reads; no figure while it is absent (not yet loaded). */
export function balanceText(value: Num | null | undefined): string {
  const n = readAmount(value);
  return n === null ? '' : yuan(n);
}

/** Unsettled earnings as every price reads; a new shop has ￥0.00, not an empty "¥ ". */
export function freezeText(value: Num | null | undefined): string {
  return yuan(readAmount(value) ?? 0);
}

/** Shops carrying the own main goods: 0 when absent, as on every screen with this figure. */
export function sharesText(value: Num | null | undefined): string {
  const n = readAmount(value);
  return n === null ? '0' : String(n);
}

/** Counter tiles show 0 when the value is absent. */
export function counterText(value: Num | null | undefined): string {
  return value === null || value === undefined || value === '' ? '0' : String(value);
}

export function storeControlCtrl() {
  const summary = ref<ShopCenter>({});
  const logo = computed(() => picture(summary.value.imgUrl ?? '', 'goods'));
  const visit = latest();

  function enter() {
    const mine = visit.begin();
    summary.value = {};
    storeAdmin.info.get().then(
      (s) => {
        if (!mine()) return;
        summary.value = s ?? {};
      },
      () => undefined,
    );
  }

  return { summary, logo, enter };
}

