/*
 * Builds the password change form whose submit calls login.updatePayPassWord.
 */
import { passwordChangeCtrl } from './sing-reset-pw';

export function tradePwCtrl() {
  return passwordChangeCtrl('trade');
}
