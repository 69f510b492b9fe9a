/*
 * Holds the brand texts shown in each supported language.
 */
import type { Lang } from './lang';

const en = {
  tagline: 'Every rupee collected, every receipt sent',
  privacy: 'Privacy Policy',
  terms: 'Terms',
};

/**
 * The type takes its keys from the English table, so a text added there must be given in all the
 * other languages before this compiles.
 */
export const BRAND_STR: Record<Lang, Record<keyof typeof en, string>> = {
  en,
  hi: {
    tagline: 'हर रुपया वसूल, हर रसीद भेजी',
    privacy: 'गोपनीयता नीति',
    terms: 'शर्तें',
  },
  ta: {
    tagline: 'ஒவ்வொரு ரூபாயும் வசூல், ஒவ்வொரு ரசீதும் அனுப்பப்படும்',
    privacy: 'தனியுரிமைக் கொள்கை',
    terms: 'விதிமுறைகள்',
  },
  te: {
    tagline: 'ప్రతి రూపాయి వసూలు, ప్రతి రసీదు పంపబడుతుంది',
    privacy: 'గోప్యతా విధానం',
    terms: 'నిబంధనలు',
  },
  kn: {
    tagline: 'ಪ್ರತಿ ರೂಪಾಯಿ ವಸೂಲಿ, ಪ್ರತಿ ರಸೀದಿ ರವಾನೆ',
    privacy: 'ಗೌಪ್ಯತಾ ನೀತಿ',
    terms: 'ನಿಯಮಗಳು',
  },
};
