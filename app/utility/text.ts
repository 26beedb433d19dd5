/**
 * A value from the server, an address or the store as text: a string as it is, a number or a boolean
 * written out, anything else (missing, an object, a list) empty, so no "[object Object]" reaches a screen.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}
