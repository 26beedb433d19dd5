import { HttpFailure, REFUSAL_FALLBACK } from './http';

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
