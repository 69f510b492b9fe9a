/** The web app is served by the server itself, so its page origin is the server. */
export function pageOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}
