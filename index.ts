import { registerRootComponent } from 'expo';

import { main } from '#/main';
import { StartGate } from '#/StartGate';

// The root must be registered at once; it shows the app when start-up has finished.
registerRootComponent(StartGate);
void main();
