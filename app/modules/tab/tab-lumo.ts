// lumoCtrl: the share tab. An owner shows the personal share address as a QR code and copies it.
import { reactive, watch } from 'vue';
import QRCode from 'qrcode';
import { user } from '@/services/user';
import { login } from '@/services/login';
import { Popup } from '@/utility/popup';
import { toast } from '@/utility/toast';
import { copyText } from '@/platform/clipboard';
import { go } from '@/navigation';
import { latest } from '@/utility/latest';
import { textOf } from '@/utility/text';

export const QR_WIDTH = 318;

/** The inviting user's id rides on the address; an address with a query gets "&" instead of "?". */
export function shareAddress(url: string, userId: unknown): string {
  if (!url) return '';
  const id = textOf(userId);
  return `${url}${url.includes('?') ? '&' : '?'}_=${encodeURIComponent(id)}`;
}

/**
 * The symbol is version 6, level M. An address too long for that version gets the smallest version
 * that holds it, so the code still scans instead of showing nothing.
 */
export async function drawQRCode(text: string): Promise<string> {
  const options = { errorCorrectionLevel: 'M' as const, width: QR_WIDTH, margin: 2 };
  try {
    return await QRCode.toDataURL(text, { ...options, version: 6 });
  } catch {
    return QRCode.toDataURL(text, options);
  }
}

export function lumoCtrl() {
  const lumo = reactive({
    QRCodeShow: false,
    shareUrl: '',
    user: { nickname: '' },
    /** The drawn symbol as a picture address. */
    qrImage: '',
  });
  let shopOpened = false;
  const entry = latest();

  /** Runs at every entry: the tab is rebuilt, so everything is read afresh. */
  function enter(): void {
    const mine = entry.begin();
    lumo.QRCodeShow = false;
    lumo.shareUrl = '';
    lumo.user.nickname = '';
    lumo.qrImage = '';
    shopOpened = Boolean(user.isOpen());
    // A guest has no share address; asking would only answer 401 and bounce to the login dialog.
    if (!login.isLogin()) return;
    const userId = user.userId();
    user.getShareUrl().then(
      (url) => {
        if (mine()) lumo.shareUrl = shareAddress(typeof url === 'string' ? url : String(url ?? ''), userId);
      },
      () => undefined,
    );
    user.info.get().then(
      (record) => {
        if (mine()) lumo.user.nickname = typeof record?.nickname === 'string' ? record.nickname : '';
      },
      () => undefined,
    );
  }

  const drawn = latest();
  watch(
    () => [lumo.QRCodeShow, lumo.shareUrl] as const,
    ([show, url]) => {
      const mine = drawn.begin();
      if (!show || !url) {
        lumo.qrImage = '';
        return;
      }
      drawQRCode(url).then(
        (image) => {
          if (mine()) lumo.qrImage = image;
        },
        () => {
          if (mine()) lumo.qrImage = '';
        },
      );
    },
  );

  // The way to a shop is offered by name ("去开店"); "取消" stays on the tab.
  async function notOpened(): Promise<void> {
    await Popup.confirm({ content: '您还没开店', okText: '去开店', noText: '取消', fun: [() => go('login.sign-store')] });
  }

  async function clickQRCode(): Promise<void> {
    if (!shopOpened) return notOpened();
    lumo.QRCodeShow = true;
  }

  async function clickShare(): Promise<void> {
    if (!shopOpened) return notOpened();
    lumo.QRCodeShow = true;
    try {
      // Without the fetched address there is nothing worth copying; saying "copied" would be false.
      if (!lumo.shareUrl) throw new Error('no share address');
      await copyText(lumo.shareUrl);
    } catch {
      await toast.short('复制失败');
      return;
    }
    await toast.short('成功复制');
  }

  return { lumo, enter, clickQRCode, clickShare };
}
