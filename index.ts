/*
 * Starts the app: registers the service worker, restores the session, then mounts the root
 * component.
 */
import { registerRootComponent } from 'expo';

import App from './app/App';
import './app/sharedModules';
import { restoreEarly } from './app/session';
import { registerServiceWorker } from './device/serviceWorker';

registerServiceWorker();
restoreEarly();
registerRootComponent(App);
