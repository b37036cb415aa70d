/*
 * Installs the resolve hook that lets later imports load app modules.
 */
import { register } from 'node:module';

// The relative specifier resolves against this parent URL.
register('./resolveAppModules.mjs', import.meta.url);
