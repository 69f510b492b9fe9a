/** A phone app cannot replace itself: new builds come through the download link. */
export function reloadApp(): void {}
