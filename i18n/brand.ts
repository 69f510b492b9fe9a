/**
 * English brand texts, with the key type derived from them.
 */
const en = {
  tagline: 'Every rupee collected, every receipt sent',
  privacy: 'Privacy Policy',
  terms: 'Terms',
};

export type BrandKey = keyof typeof en;

export const BRAND_EN: Record<BrandKey, string> = en;
