/**
 * A value from the server, an address or the store as text: a string as it is, a number or a boolean
 * written out, anything else (missing, an object, a list) empty, so no "[object Object]" reaches a screen.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/**
 * A flag the server sends (`isNext`, `status`, `isMain` ...), which arrives as a boolean, a number or a text:
 * set unless it is missing, false, 0, or the texts "", "0" and "false".
 */
export function flag(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text !== '' && text !== '0' && text !== 'false';
  }
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value === true;
}
