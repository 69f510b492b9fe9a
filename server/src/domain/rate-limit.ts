/**
 * Counts events per key in fixed windows; `take` is false once a key has used up its window.
 * Kept in memory: it guards against floods, not against a determined, distributed sender.
 */
export function rateLimiter(limit: number, windowMs: number, now: () => Date) {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    take(key: string): boolean {
      const t = now().getTime();
      const w = windows.get(key);
      if (!w || t - w.start >= windowMs) {
        if (windows.size > 10_000) windows.clear();
        windows.set(key, { start: t, count: 1 });
        return true;
      }
      w.count += 1;
      return w.count <= limit;
    },
  };
}
