import { registerRootComponent } from 'expo';

import { main, RootGate } from './src/main';

// The root is registered at once (the platform may ask for it before start-up
// finishes); it shows the app when start-up lets it.
registerRootComponent(RootGate);
void main();
