// Expo's loader of chunks, which the `expo` package installs as it loads: here it has to be there
// before the rest of the first script runs.
import 'expo/src/async-require';

import { loadAppNavigator } from './appNavigatorChunk';

// Imported first by index.ts, so that this runs before the rest of the first script: the
// navigator's chunk then comes over the link while that script runs. A failure is met again, and
// shown, when the root asks for it.
loadAppNavigator().catch(() => {});
