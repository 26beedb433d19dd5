/*
 * Builds the SMS form in 'find' mode, whose submit calls login.resetPassword.
 */
import { smsFormCtrl } from './sign';

export function signFindCtrl() {
  return smsFormCtrl('find');
}
