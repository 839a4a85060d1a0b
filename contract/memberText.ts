/**
 * Text that members send to be kept: how long each field may be and what it may not hold.
 * Counted in UTF-16 code units, as the app's fields count what is typed.
 */
export const TEXT_LIMITS = {
  name: 100,
  /** Room for a country code, spaces and an extension. */
  phone: 32,
  /** The longest address the mail standards allow. */
  email: 254,
  goal: 500,
  /** Download addresses and Google photo addresses. */
  url: 2048,
  password: 1024,
} as const;

/** What makes a text unfit to keep: a control character, or a half of a UTF-16 pair. */
export type TextFault = 'control' | 'malformed';

/**
 * The first fault of `text`, or null when it may be kept. Control characters (U+0000–U+001F,
 * U+007F–U+009F) are refused, except line breaks where `multiline` allows them; a lone surrogate
 * has no UTF-8 form, so it would be stored as something else than what was sent.
 */
export function textFault(text: string, options: { multiline?: boolean } = {}): TextFault | null {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) {
      if (c === 0x0a && options.multiline) continue;
      return 'control';
    }
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
      return 'malformed';
    }
    if (c >= 0xdc00 && c <= 0xdfff) return 'malformed';
  }
  return null;
}

/** The refusal of a faulty text, naming the field as a member knows it ("The name …"). */
export function textFaultMessage(label: string, fault: TextFault): string {
  return fault === 'control'
    ? `The ${label} may not contain control characters.`
    : `The ${label} is not valid text.`;
}
