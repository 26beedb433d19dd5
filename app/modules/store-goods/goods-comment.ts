// goodsCommentCtrl: every review of one goods.
import { reactive } from 'vue';
import { records, storeGoods } from '@/services/store-goods';
import type { Review } from '@/types/catalogue';
import { latest } from '@/utility/latest';
import { textOf } from '@/utility/text';

export function goodsCommentCtrl() {
  const goodsComment = reactive({ commentList: [] as Review[], loading: true });
  const entry = latest();

  function init(id: unknown): Promise<void> {
    // A later init supersedes this one: the overtaken answer then fails the check and changes
    // neither the list nor loading.
    const mine = entry.begin();
    goodsComment.commentList = [];
    goodsComment.loading = true;
    const goodsId = textOf(id);
    return storeGoods.goods.getReviews(goodsId).then(
      (answer) => {
        if (!mine()) return;
        goodsComment.commentList = records<Review>(answer?.arr);
        goodsComment.loading = false;
      },
      () => {
        // A failed read ends loading with the list still empty, and the returned promise resolves
        // instead of rejecting.
        if (mine()) goodsComment.loading = false;
      },
    );
  }

  return { goodsComment, init };
}
