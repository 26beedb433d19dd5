import { reactive } from 'vue';
import { user } from '../../services/user';
import { events } from '../../events';
import { Logger } from '../../utility/logger';
import { go } from '../../navigation';
import type { DeliveryAddress } from '../../types/user';
import { latest } from '@/utility/latest';

const logger = Logger.getInstance('address');

export function setAddressCtrl() {
  const addressSet = reactive({
    siteList: [] as DeliveryAddress[],
    /** Bumped whenever the records are to be shown again: a tapped checkbox keeps its own tick until redrawn. */
    version: 0,
    /** A change is under way; the entry's controls wait for its answer. */
    busy: false,
  });
  const readNo = latest();

  async function load() {
    const mine = readNo.begin();
    try {
      const list = await user.address.getList();
      if (!mine()) return;
      addressSet.siteList = list.filter((a) => !!a && typeof a === 'object');
      addressSet.version++;
    } catch (reason) {
      logger.log(reason);
    }
  }

  async function change(run: () => Promise<unknown>) {
    if (addressSet.busy) return;
    addressSet.busy = true;
    try {
      await run();
      events.emit('User:address');
    } catch (reason) {
      logger.log(reason);
      // Not reloaded: the ticks go back to what the records say.
      addressSet.version++;
    } finally {
      addressSet.busy = false;
    }
  }

  const changeDefault = (id: DeliveryAddress['deliveryInfoId']) => change(() => user.address.update(null, id, true));
  const delAddress = (id: DeliveryAddress['deliveryInfoId']) => change(() => user.address.del(id));
  const edit = (id: DeliveryAddress['deliveryInfoId']) => go('address.add', { id });
  const addNew = () => go('address.add');

  return { addressSet, load, changeDefault, delAddress, edit, addNew };
}
