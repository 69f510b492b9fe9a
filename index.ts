import { registerRootComponent } from 'expo';

import App from './app/App';
import { registerServiceWorker } from './device/serviceWorker';

registerServiceWorker();
registerRootComponent(App);
