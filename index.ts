// First: it asks for the navigator's chunk before the rest of this script runs.
import '#/ui/base/fetchAppNavigatorEarly';

import { registerRootComponent } from 'expo';

import { main } from '#/main';
import { nextTask } from '#/helper/nextTask';
import { StartGate } from '#/StartGate';

// The root must be registered at once; it shows the app when start-up has finished.
registerRootComponent(StartGate);
// Start-up runs in a task after the one that loaded the script, not at the end of that long one.
void nextTask().then(main);
