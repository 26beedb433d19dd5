// The favourite shops ("02") or goods ("01") of the user, switched by the header's two sides.
import { reactive } from 'vue';
import { user } from '@/services/user';
import { picture } from '@/utility/format';
import type { FavoriteGoods, FavoriteShop, FavoriteType } from '@/types/user';
import { latest } from '@/utility/latest';

type Entry = (FavoriteShop | FavoriteGoods) & { imgUrl: string };

export function favoritesCtrl() {
  const ticket = latest();

  const favorites = reactive({
    type: '02',
    list: [] as Entry[],
    /** the first answer for the current side has arrived */
    loaded: false,
    getList,
  });

  async function getList(type: FavoriteType): Promise<void> {
    const mine = ticket.begin();
    if (type !== favorites.type) {
      // Entries of the other side would be drawn with the wrong layout.
      favorites.list = [];
      favorites.loaded = false;
    }
    favorites.type = type;
    try {
      const entries = (await user.getFavorite(type)) as Array<FavoriteShop | FavoriteGoods>;
      if (!mine()) return;
      favorites.list = entries.map((e) => ({ ...e, imgUrl: picture(e.imgUrl, 'plain') }));
      favorites.loaded = true;
    } catch {
      // The pipeline has shown its notice; the screen keeps what it showed.
    }
  }

  return favorites;
}
