import { Type } from '@sinclair/typebox';

// One bound for every photo a phone sends (visits, borrowers). The phone resizes to 1024 px at
// quality 0.5, typically 80–200 KB; the bound leaves room for an older build's larger pictures
// while keeping what one record can store in check.

export const PHOTO_MAX_CHARS = 3_000_000;

/** A body with one photo and its few other fields. */
export const PHOTO_BODY_LIMIT = PHOTO_MAX_CHARS + 64 * 1024;

export const PHOTO_TOO_LARGE = 'PHOTO_TOO_LARGE';

/** Only a picture taken in the app: a JPEG data address, never a link to somewhere else. */
export const JpegPhoto = Type.String({
  maxLength: PHOTO_MAX_CHARS,
  pattern: '^data:image/jpeg;base64,[A-Za-z0-9+/]+={0,2}$',
});

/** The refusal of a photo over the bound, with the bound in words the agent can act on. */
export function photoTooLarge() {
  const kb = Math.floor((PHOTO_MAX_CHARS * 3) / 4 / 1024);
  return {
    error: PHOTO_TOO_LARGE,
    message: `The photo is larger than the ${kb} KB the server takes. Take it again.`,
    field: 'photo_url',
  };
}
