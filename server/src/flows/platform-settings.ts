/*
 * Reads the stored platform settings and resolves them into the complete form that callers use.
 */
import type { Db } from '../db';
import { resolvePlatformSettings, type PlatformSettings } from '../domain/platform-settings';
import { platformSettings } from '../repos/platform';

export async function loadPlatformSettings(db: Db): Promise<PlatformSettings> {
  return resolvePlatformSettings(await platformSettings(db));
}
