// Every string table in all five languages side by side, the way the table tests compare them.
// The app itself holds English and fetches each other language when it is first shown.
import { addLanguage } from '../i18n';
import { BRAND_EN } from '../i18n/brand';
import { CORE_EN } from '../i18n/core';
import { ERROR_EN } from '../i18n/errors';
import { EXTRA_EN } from '../i18n/extra';
import { HI } from '../i18n/hi';
import { KN } from '../i18n/kn';
import { MONEY_EN } from '../i18n/money';
import { PLATFORM_EN } from '../i18n/platform';
import { SCREEN_EN } from '../i18n/screen';
import { TA } from '../i18n/ta';
import { TE } from '../i18n/te';
import type { Translation } from '../i18n/translation';

function table<S extends keyof Translation, E>(section: S, en: E) {
  return { en, hi: HI[section], ta: TA[section], te: TE[section], kn: KN[section] };
}

export const BRAND_STR = table('brand', BRAND_EN);
export const SCREEN_STR = table('screen', SCREEN_EN);
export const PLATFORM_STR = table('platform', PLATFORM_EN);
export const EXTRA = table('extra', EXTRA_EN);
export const MONEY_STR = table('money', MONEY_EN);
export const ERROR_STR = table('errors', ERROR_EN);
export const CORE_STR = table('core', CORE_EN);

/** Every language's texts given to `tr` at once, for tests and journeys that read them. */
export function withEveryLanguage(): void {
  addLanguage('hi', HI);
  addLanguage('ta', TA);
  addLanguage('te', TE);
  addLanguage('kn', KN);
}
