// Whole-text input rules; numbers from numeric fields are tested in their decimal form.
const MOBILE = /^0?1[3-9]\d{9}$/;
/**
 * In 0086-010-12345678-123 the parts are prefix 0086-, area code 010, subscriber number 12345678
 * and extension -123; prefix and extension may be missing.
 */
const LANDLINE = /^(?:[0+]\d{2,3}-)?0\d{2,3}-\d{7,8}(?:-\d{3,})?$/;
const BANK_ID = /^(?:\d{16}|\d{19})$/;

/**
 * Null means no rule can match: undefined, NaN and infinities end here.
 */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export const RegExManager = {
  isPhone(value: unknown): boolean {
    const text = asText(value);
    return text !== null && (MOBILE.test(text) || LANDLINE.test(text));
  },
  isBankId(value: unknown): boolean {
    const text = asText(value);
    return text !== null && BANK_ID.test(text);
  },
};
