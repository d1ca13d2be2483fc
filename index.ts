// Start-up order matters and follows the import order: push set-up first, then the store and
// the restore of the signed-in user, then the root component's registration.
import './src/app/startup/push';
import './src/app/appStore';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from './src/app/AppRoot';

export const APP_NAME = 'velmora';

AppRegistry.registerComponent(APP_NAME, () => AppRoot);
// Expo's native shells and the browser build launch the component registered as "main".
registerRootComponent(AppRoot);
