import type { BrandKey } from './brand';
import type { CoreKey } from './core';
import type { ErrorKey } from './errors';
import type { ExtraKey } from './extra';
import type { MoneyKey } from './money';
import type { PlatformKey } from './platform';
import type { ScreenTranslated } from './screen';

/**
 * Every text of one language other than English, table by table. English lives beside each
 * table's keys and is always loaded; each other language is a file of its own, fetched when
 * it is first shown.
 */
export type Translation = {
  brand: Record<BrandKey, string>;
  screen: ScreenTranslated;
  platform: Record<PlatformKey, string>;
  extra: Record<ExtraKey, string>;
  money: Record<MoneyKey, string>;
  errors: Record<ErrorKey, string>;
  core: Record<CoreKey, string>;
};
