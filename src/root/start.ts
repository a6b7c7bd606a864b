import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { MyApp } from './my_app';

// The app's own direction is left to right whatever the device language; screens set
// right to left region by region.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

// Shows the app at once; opening the store is the splash screen's work.
registerRootComponent(MyApp);
