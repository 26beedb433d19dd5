// The profile: avatar and nickname changes, the password screens and the sign-out.
import { reactive } from 'vue';
import { user } from '@/services/user';
import { login } from '@/services/login';
import { Popup } from '@/utility/popup';
import { toast } from '@/utility/toast';
import { pickPhoto } from '@/platform/photo-picker';
import { myCtrl, NO_NAME } from '../tab-my/tab-my';
import { refusalText } from '@/utility/refusal';

export const AVATAR_PICK = { width: 800, height: 800, quality: 80 };

/** A nickname of 2 to 12 UTF-16 code units. */
export function validNickname(text: string): boolean {
  return text.length >= 2 && text.length <= 12;
}

export function setInfoCtrl() {
  const my = myCtrl();

  const setInfo = reactive({
    user: my.user,
    isOpen: false as unknown,
    enter,
    updateImg,
    updateName,
    saveName,
    logout: () => login.logout(),
  });

  function enter(): void {
    my.enter();
    setInfo.isOpen = user.isOpen();
  }

  /** The nickname from the input pop-up; a refusal puts the previous one back and says why. */
  async function saveName(text: string): Promise<void> {
    if (!validNickname(text)) {
      await Popup.alert('请输入2-12位昵称', '格式不正确');
      return;
    }
    try {
      await user.info.updateName(text);
    } catch (reason) {
      // A failed request has had the pipeline's toast already.
      const text = refusalText(reason, '');
      if (text) void toast.short(text);
      return;
    }
    my.user.name = text;
  }

  // A second tap before the pop-up or the picker is up must not open a second one.
  let asking = false;
  let picking = false;

  async function updateName(): Promise<void> {
    if (asking) return;
    asking = true;
    try {
      // It opens with the current name to edit, not empty; the placeholder "昵称" is no name.
      await Popup.input('输入新昵称', undefined, saveName, my.user.name === NO_NAME ? '' : my.user.name);
    } finally {
      asking = false;
    }
  }

  async function updateImg(): Promise<void> {
    if (picking) return;
    picking = true;
    let photo;
    try {
      photo = await pickPhoto(AVATAR_PICK);
    } catch {
      void toast.short('无法读取这张图片');
      return;
    } finally {
      picking = false;
    }
    if (!photo) return;
    const previous = my.user.headImg;
    const shown = photo.dataUrl;
    my.user.headImg = shown;
    try {
      await user.info.updateImg(photo, user.userId());
    } catch (reason) {
      // Not reported as a success: the old avatar comes back.
      if (my.user.headImg === shown) my.user.headImg = previous;
      void toast.short(refusalText(reason, '上传失败'));
    }
  }

  return setInfo;
}
