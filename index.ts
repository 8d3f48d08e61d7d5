import { registerRootComponent } from 'expo';

import { installDeviceServices } from './src/app_services';
import { _firebaseMessagingBackgroundHandler } from './src/core/helpers/notification_helper';
import { defineBackgroundPushTask } from './src/core/platform/background_push';
import { main, RootGate } from './src/main';

// The process's one service set, installed before anything reads a service.
installDeviceServices();

// The push background handler is defined as the bundle loads: the messaging
// service may start the app headless just to run it.
defineBackgroundPushTask(_firebaseMessagingBackgroundHandler);

// The root is registered at once (the platform may ask for it before start-up
// finishes); it shows the app when start-up lets it.
registerRootComponent(RootGate);
void main();
