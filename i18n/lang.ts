export type Lang = 'en' | 'hi' | 'ta' | 'te' | 'kn';

// Order is the order of the buttons on the language row.
export const LANGS: readonly { code: Lang; label: string }[] = [
  { code: 'en', label: 'EN' },
  { code: 'hi', label: 'हिं' },
  { code: 'ta', label: 'த' },
  { code: 'te', label: 'తె' },
  { code: 'kn', label: 'ಕ' },
];
