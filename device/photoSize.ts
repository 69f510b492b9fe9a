/** The long side a stored or sent photo may have: about 80–200 KB as JPEG at quality 0.5. */
export const PHOTO_MAX_SIDE = 1024;

/** The resize that brings a picture within the bound, keeping its shape; null when it fits. */
export function fitWithin(
  width: number,
  height: number,
  max: number = PHOTO_MAX_SIDE,
): { width: number } | { height: number } | null {
  if (!(width > 0) || !(height > 0) || Math.max(width, height) <= max) return null;
  return width >= height ? { width: max } : { height: max };
}
