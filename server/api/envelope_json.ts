// JSON.stringify's text of an answer, with its long Base64 values (pictures) copied in whole: JSON.stringify
// checks a string character by character for what to escape, 30 ms for a 5 MB picture, and Base64 never
// needs escaping.

const LONG_TEXT = 64 * 1024;
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;
// Stands in for a long value while the rest is written; written out it is `"\u0000long\u0000"`.
const MARK = '\u0000long\u0000';
const WRITTEN_MARK = JSON.stringify(MARK);

/** Whether a long string is the answer, its `data` or a field of it: where this stack's pictures are. */
function holdsLongText(value: unknown, depth: number): boolean {
  if (typeof value === 'string') return value.length >= LONG_TEXT;
  if (depth === 0 || typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  for (const key in fields) {
    if (Object.hasOwn(fields, key) && holdsLongText(fields[key], depth - 1)) return true;
  }
  return false;
}

/**
 * `JSON.stringify(value)` as pieces whose concatenation is its text; each long Base64 value is a piece of
 * its own, never copied into a whole text.
 */
export function envelopeJsonPieces(value: unknown): string[] {
  // A replacer slows every value down: only worth it with a picture to write.
  if (!holdsLongText(value, 2)) return [JSON.stringify(value)];
  const long: string[] = [];
  const text = JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item !== 'string' || item.length < LONG_TEXT || NOT_BASE64.test(item)) return item;
    long.push(item);
    return MARK;
  });
  if (long.length === 0) return [text];
  const pieces = text.split(WRITTEN_MARK);
  // The mark also written by a value or key of the answer's own: not told apart, so written the plain way.
  if (pieces.length !== long.length + 1) return [JSON.stringify(value)];
  const joined = [pieces[0]!];
  for (let i = 0; i < long.length; i++) joined.push('"', long[i]!, `"${pieces[i + 1]}`);
  return joined;
}

/** Exactly `JSON.stringify(value)`. */
export function envelopeJson(value: unknown): string {
  return envelopeJsonPieces(value).join('');
}
