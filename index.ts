import { registerRootComponent } from 'expo';

import App, { fetchRoleScreens } from './app/App';
import './app/sharedModules';
import { restoreEarly } from './app/session';
import { registerServiceWorker } from './device/serviceWorker';

registerServiceWorker();
// a stored sign-in's screens are fetched while the first screen draws
restoreEarly(fetchRoleScreens);
registerRootComponent(App);
