/** From this many seconds left, the payment window is a warning. */
export const WARN_SECONDS = 5 * 60;

/** The line under an unpaid order: the minutes left to pay, rounded up. */
export function payWindowText(secondsLeft: number): string {
  if (secondsLeft <= 0) return '付款时间已到，订单将自动取消';
  const minutes = Math.ceil(secondsLeft / 60);
  return secondsLeft <= WARN_SECONDS ? `仅剩${minutes}分钟付款时间，超时订单将自动取消` : `请在${minutes}分钟内付款，超时订单将自动取消`;
}
