import type { TextKey } from '../i18n';

/** The filled share of a progress bar, 0 to 1: capped when over, empty without a target. */
export function barFill(value: number, max: number): number {
  if (!(max > 0) || !(value > 0)) return 0;
  return Math.min(1, value / max);
}

/** How long ago the figures were taken: seconds under two minutes, then whole minutes. */
export function ageText(ms: number, t: (key: TextKey) => string): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  if (s < 120) return t('updatedAgo').replace('{n}', String(s));
  return t('updatedMinAgo').replace('{n}', String(Math.floor(s / 60)));
}
