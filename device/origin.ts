/** The address of the page the app was served from; a phone app has none. */
export function pageOrigin(): string | null {
  return null;
}
