import { registerRootComponent } from 'expo';

import { createAppServices, installAppServices } from './src/app_services';
import { main, RootGate } from './src/main';

// The process's one service set, installed before anything reads a service.
installAppServices(createAppServices());
// The root is registered at once (the platform may ask for it before start-up
// finishes); it shows the app when start-up lets it.
registerRootComponent(RootGate);
void main();
