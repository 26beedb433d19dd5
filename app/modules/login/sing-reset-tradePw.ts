/*
 * Runs the shared password change form for the trade password.
 */
import { passwordChangeCtrl } from './sing-reset-pw';

export function tradePwCtrl(fromWithdraw?: () => boolean) {
  return passwordChangeCtrl('trade', fromWithdraw);
}
