import { HttpFailure, REFUSAL_FALLBACK } from './http';
import { OFFLINE_TEXT } from './network';

/**
 * Why an operation rejected:
 * - `refused`: the server answered and said no (its words are the reason);
 * - `expired`: the login has lapsed (401); the pipeline signs out and opens the login dialog;
 * - `offline`: nothing left the device, it has no connection;
 * - `failed`: the request failed on its way (error status, time-out, unreadable answer) or the code did.
 */
export type FailureKind = 'refused' | 'expired' | 'offline' | 'failed';

export function failureKind(reason: unknown): FailureKind {
  if (typeof reason === 'string') return 'refused';
  if (reason instanceof HttpFailure) {
    if (reason.status === 401) return 'expired';
    if (reason.message === OFFLINE_TEXT) return 'offline';
  }
  return 'failed';
}

/**
 * The words a person sees for a failed action: the server's own words when the service rejected with them,
 * otherwise `fallback`. A failed request (`HttpFailure`) has had its toast from the pipeline already, so it
 * gets the fallback too; pass `''` to add nothing to that toast.
 */
export function refusalText(reason: unknown, fallback: string): string {
  return typeof reason === 'string' && reason.trim() !== '' ? reason : fallback;
}

/**
 * For a form line or an alert that stands in for the toast: the server's words, else what the failed
 * request said ("请求错误", "请重新登陆"), else `fallback`.
 */
export function failureText(reason: unknown, fallback = REFUSAL_FALLBACK): string {
  return refusalText(reason, reason instanceof HttpFailure ? reason.message : fallback);
}
