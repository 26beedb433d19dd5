// Small pieces the store screens share.

/** Loaded `status` flags arrive as booleans, numbers or texts. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '' || value === '0' || value === 'false');
}
