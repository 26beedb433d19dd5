// goodsCommentCtrl: every review of one goods.
import { reactive } from 'vue';
import { records, storeGoods } from '@/services/store-goods';
import type { Review } from '@/types/catalogue';

export function goodsCommentCtrl() {
  const goodsComment = reactive({ commentList: [] as Review[], loading: true });
  let entry = 0;

  function init(id: unknown): Promise<void> {
    const mine = ++entry;
    goodsComment.commentList = [];
    goodsComment.loading = true;
    const goodsId = id === null || id === undefined ? '' : String(id);
    return storeGoods.goods.getReviews(goodsId).then(
      (answer) => {
        if (mine !== entry) return;
        goodsComment.commentList = records<Review>(answer?.arr);
        goodsComment.loading = false;
      },
      () => {
        if (mine === entry) goodsComment.loading = false;
      },
    );
  }

  return { goodsComment, init };
}
