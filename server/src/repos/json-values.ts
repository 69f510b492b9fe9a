/** Settings rows keyed by name with JSON values, parsed (unreadable values are skipped). */
export function parseJsonValues(rows: { key: string; value: string }[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const r of rows) {
    try {
      out[r.key] = JSON.parse(r.value);
    } catch {
      // a damaged value falls back to the default
    }
  }
  return out;
}
