// Changing the login or the trade password: old, new and repeated new password, checked before sending.
import { computed, reactive } from 'vue';
import { Popup } from '@/utility/popup';
import { login } from '@/services/login';
import { back, go } from '@/navigation';
import { failureText } from '@/utility/refusal';

type Kind = 'login' | 'trade';

/** `fromWithdraw`: reached from a money screen that asked for a trade password first; it goes back there. */
export function passwordChangeCtrl(kind: Kind, fromWithdraw: () => boolean = () => false) {
  const view = reactive({
    userData: { oldCode: '', newCode: '', echoCode: '' },
    busy: false,
    canSubmit: computed((): boolean => {
      const d = view.userData;
      return d.oldCode !== '' && d.newCode !== '' && d.echoCode !== '';
    }),
    submit,
    reset,
  });

  function reset(): void {
    Object.assign(view.userData, { oldCode: '', newCode: '', echoCode: '' });
    view.busy = false;
  }

  async function submit(): Promise<void> {
    if (view.busy) return;
    const { oldCode, newCode, echoCode } = view.userData;
    if ([oldCode, newCode, echoCode].some((v) => v.length < 6)) {
      await Popup.alert('密码不符合规格,长度至少6位');
      return;
    }
    if (newCode !== echoCode) {
      await Popup.alert('两次输入的新密码不一样');
      return;
    }
    view.busy = true;
    try {
      if (kind === 'login') await login.updateLoginPassWord(oldCode, newCode);
      else await login.updatePayPassWord(oldCode, newCode);
    } catch (reason) {
      view.busy = false;
      await Popup.alert(failureText(reason, '请求错误'));
      return;
    }
    await Popup.alert('修改成功');
    view.busy = false;
    if (fromWithdraw()) {
      back();
      return;
    }
    // Back to the profile the change was started from, without stacking a second copy of it.
    await go('set-info', undefined, { replace: true });
  }

  return view;
}

export function signResetCtrl() {
  return passwordChangeCtrl('login');
}
