// On a phone the app is one bundle: no chunk is shared, nothing to load ahead.
export {};
