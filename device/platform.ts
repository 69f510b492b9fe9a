/** The app is built for Android phones; only the web export says otherwise. */
export const isAndroid = true;
