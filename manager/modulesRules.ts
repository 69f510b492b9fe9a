// How the settings screen shows a setting's value and builds the value to save from the text
// typed, by the kind of the value the server holds.

/** A list as "a, b", a plain value as its text, any other object as its JSON. */
export function pretty(value: unknown): string {
  if (Array.isArray(value)) return value.map((v) => String(v)).join(', ');
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** A list is cut at commas (pieces trimmed, empties dropped); a number is read; else the text. */
export function valueFrom(stored: unknown, text: string): unknown {
  if (Array.isArray(stored))
    return text
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  if (typeof stored === 'number') {
    const n = text.trim() === '' ? NaN : Number(text);
    return Number.isFinite(n) ? n : null;
  }
  return text;
}
