/*
 * Hands the root component to Expo, which mounts it at start-up.
 */
import { registerRootComponent } from 'expo';

import { QuickRiderApp } from './src/QuickRiderApp';

registerRootComponent(QuickRiderApp);
