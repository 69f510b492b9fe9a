/** Loads the page afresh, which brings in the web build the server now serves. */
export function reloadApp(): void {
  window.location.reload();
}
