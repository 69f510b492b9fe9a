export type Platform = 'android' | 'web';

/** A release as phones read it. */
export interface ReleaseNote {
  id: number;
  platform: Platform;
  version: string;
  version_code: number;
  released_at: string;
  mandatory: boolean;
  notes: Record<string, string[]>;
  url: string;
}

export interface VersionCheck {
  update: 'none' | 'soft' | 'force';
  latest: ReleaseNote | null;
  missed: ReleaseNote[];
}

function parseNotes(text: string): Record<string, string[]> {
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).map(([lang, lines]) => [
        lang,
        Array.isArray(lines) ? lines.filter((l): l is string => typeof l === 'string') : [],
      ]),
    );
  } catch {
    return {};
  }
}

/** A release as stored. */
export interface StoredRelease {
  id: number;
  platform: Platform;
  version: string;
  version_code: number;
  released_at: string;
  mandatory: number;
  notes: string;
  download_url: string;
}

export function toNote(r: StoredRelease): ReleaseNote {
  return {
    id: r.id,
    platform: r.platform,
    version: r.version,
    version_code: r.version_code,
    released_at: r.released_at,
    mandatory: r.mandatory === 1,
    notes: parseNotes(r.notes),
    url: r.download_url,
  };
}

/**
 * The verdict for an installed build, given the live releases of its platform: "force" when a
 * mandatory one is newer, "soft" when any is, else "none". `missed` lists the newer ones, newest first.
 */
export function versionVerdict(live: ReleaseNote[], installedCode: number): VersionCheck {
  const newestFirst = [...live].sort((a, b) => b.version_code - a.version_code);
  const missed = newestFirst.filter((r) => r.version_code > installedCode);
  return {
    update: missed.some((r) => r.mandatory) ? 'force' : missed.length ? 'soft' : 'none',
    latest: newestFirst[0] ?? null,
    missed,
  };
}
