/*
 * Drives the buyer's order list: a row of status tabs, a paged list for the chosen tab, and the
 * actions under each order. Entering or picking a tab stores the filter code, empties the list and
 * refreshes the pager, whose fetcher reads that code when it runs. The code must therefore be set
 * before the refresh starts. Actions that change an order end in a notice followed by a fresh
 * load, so the rows show the server's state.
 */
import { computed, reactive } from 'vue';
import { order, getTextByStatus } from '../../services/order';
import { Popup } from '../../utility/popup';
import { offersMore, usePager } from '../../utility/paging';
import { reply } from '@/components/reply-modal';
import { go } from '../../navigation';
import type { BuyerOrder } from '../../types/order';
import { actionGuard, askFirst, type ListAction } from './order-actions';
import { openPayDialog } from '@/components/order-pay-modal';

export const PAGE_SIZE = 6;
/** The load-more trigger waits this long before it asks for a further page. */
export const LOAD_MORE_WAIT = 800;

/**
 * The codes skip 05, so a code can't be worked out from a tab's position; take it from the entry.
 */
export const ORDER_TABS: ReadonlyArray<{ label: string; code: string }> = [
  { label: '全部', code: '' },
  { label: '待付款', code: '01' },
  { label: '待发货', code: '02' },
  { label: '待收货', code: '03' },
  { label: '已收货', code: '04' },
  { label: '售后', code: '06' },
];

export type OrderEntry = BuyerOrder & { orderStatusText: string };

export function ordersCtrl() {
  const state = reactive({ tab: 0, code: '' });
  // Copied entry by entry because `active` changes, while ORDER_TABS stays a shared constant.
  const tabs = reactive(ORDER_TABS.map((t) => ({ ...t, active: false })));

  const pager = usePager<OrderEntry>(async (page) => {
    const env = await order.order.findOrderInfoPage(page, PAGE_SIZE, state.code);
    // An answer without a row array counts as an empty page, and the filter below drops entries
    // that aren't objects, so the status lookup can read its fields.
    const rows = Array.isArray(env.rows) ? env.rows : [];
    return {
      items: rows
        .filter((r): r is BuyerOrder => !!r && typeof r === 'object')
        .map((r) => ({ ...r, orderStatusText: getTextByStatus(r.orderStatus, r.refundStatus) })),
      isNext: env.isNext,
    };
  });

  const orders = reactive({
    tabs,
    orderList: computed(() => pager.items),
    moredata: computed(() => (offersMore(pager) ? 0 : 1)),
    reloadHide: computed(() => (pager.state === 'error' ? 1 : 0)),
    loading: computed(() => pager.state === 'loading'),
    /** An action's request is under way; its buttons wait for the answer. */
    busy: false,
  });

  function startAgain(): Promise<void> {
    return pager.refresh();
  }

  /** Start-up of every entry, with the route's filter code. */
  function enter(routeCode: unknown) {
    // A code that matches no tab is still sent as the filter, but then no tab is marked active.
    state.code = typeof routeCode === 'string' ? routeCode : '';
    state.tab = 0;
    tabs.forEach((t) => (t.active = t.code === state.code));
    pager.items = [];
    void startAgain();
  }

  function selectTab(i: number) {
    const tab = tabs[i];
    // An index outside the row leaves the current tab, filter and list untouched.
    if (!tab) return;
    tabs.forEach((t) => (t.active = false));
    tab.active = true;
    state.tab = i;
    state.code = tab.code;
    // The new tab's list starts empty at once; an older tab's late answer is dropped by the pager.
    pager.items = [];
    void startAgain();
  }

  function pullRefresh(done: () => void) {
    // The timer lets `done` run first; the reload starts in a later task, and `done` doesn't wait
    // for its answer.
    setTimeout(() => void startAgain(), 0);
    done();
  }

  async function afterSuccess(text: string) {
    await Popup.alert(text);
    await startAgain();
  }

  const guarded = actionGuard(orders);

  // Returns a promise for the three confirmed actions only; refund, review and pay return
  // undefined as soon as their dialog or page has been asked for.
  function act(action: ListAction, entry: OrderEntry): Promise<void> | undefined {
    const id = entry.orderId;
    switch (action) {
      case 'cancel':
        return guarded(async () => {
          if (!(await askFirst('cancel'))) return;
          await order.order.cancelOrder(id);
          await afterSuccess('取消成功');
        });
      case 'confirm':
        return guarded(async () => {
          if (!(await askFirst('confirm'))) return;
          await order.order.confirmReceipt(id);
          await afterSuccess('确认成功');
        });
      case 'cancelRefund':
        return guarded(async () => {
          if (!(await askFirst('cancelRefund'))) return;
          await order.order.cancelRefund(id);
          await afterSuccess('取消成功');
        });
      case 'refund':
        // The guard wraps only the submit callback, so it isn't entered until the reason is handed
        // over.
        void reply.openModal(
          (text: string) =>
            guarded(async () => {
              await order.order.refund(id, text ?? '');
              await afterSuccess('申请成功');
            }),
          '退款理由',
        );
        return;
      case 'review':
        void go('order.detail', { id });
        return;
      case 'pay':
        openPayDialog(id, entry.totalAmount ?? 0);
        return;
    }
  }

  function openDetail(entry: OrderEntry) {
    void go('order.detail', { id: entry.orderId });
  }

  return { orders, pager, enter, selectTab, pullRefresh, act, openDetail, startAgain };
}
