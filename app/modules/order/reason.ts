import { REFUSAL_FALLBACK } from '../../utility/http';

/** The text an alert shows for a rejected action: the server's words, or a plain notice for a failed request. */
export function reasonText(reason: unknown): string {
  if (typeof reason === 'string' && reason.trim() !== '') return reason;
  if (reason instanceof Error && reason.message) return reason.message;
  return REFUSAL_FALLBACK;
}
