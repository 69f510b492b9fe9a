/** The web export is not an Android install: it has no APK releases to offer. */
export const isAndroid = false;
