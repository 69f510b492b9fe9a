// The modules that the role screens' chunk and the QR code's chunk would otherwise share. Loaded
// with the start, no chunk is shared between the two, and the page fetches one script before the
// sign-in rather than three (a shared chunk goes in the page, and so does the loader it needs).
import '@react-native/assets-registry/registry';
import 'react-native-web/dist/exports/PixelRatio';
