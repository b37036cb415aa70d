/*
 * Starts the server from the command line: merges arguments into the environment, checks the
 * settings, builds the app and listens. Bad settings exit with code 2, a failed listen with 1.
 */
import { buildServer } from './buildServer.ts';
import { SettingsError, settingsFromEnv } from './settings.ts';

/** `--port N`, `--host H` and `--dir D` on the command line win over PORT, HOST and WEB_DIR. */
function argumentOverrides(args: readonly string[]): Record<string, string> {
  const names: Record<string, string> = { '--port': 'PORT', '--host': 'HOST', '--dir': 'WEB_DIR' };
  const overrides: Record<string, string> = {};
  for (let i = 0; i < args.length; i += 1) {
    const name = names[args[i] ?? ''];
    const value = args[i + 1];
    // A flag without a value after it is ignored: "--port 8080 --host" gives just PORT as "8080".
    // Unknown arguments are skipped too.
    if (name !== undefined && value !== undefined) {
      overrides[name] = value;
      i += 1;
    }
  }
  return overrides;
}

function start(): void {
  let settings;
  try {
    // Later spreads win, which puts arguments above the environment.
    settings = settingsFromEnv({ ...process.env, ...argumentOverrides(process.argv.slice(2)) });
  } catch (error) {
    // Other errors are rethrown to keep their stack trace.
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Bad setting: ${error.message}`);
    process.exit(2);
  }
  const app = buildServer(settings);
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second Ctrl+C during a slow close meets Node's default handling and ends the
  // process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  app.listen({ port: settings.port, host: settings.host }).then(
    (address) => {
      console.log(`Tovina AI is running: open ${address}/ in a browser`);
      if (settings.testEndpoints.length > 0) {
        const names = settings.testEndpoints.map((name) => `/dev/${name}`).join(', ');
        console.log(`Test endpoints on: ${names}. Never on a server others rely on.`);
      }
    },
    (error: unknown) => {
      console.error(
        `Could not start the server: ${error instanceof Error ? error.message : String(error)}`,
      );
      process.exit(1);
    },
  );
}

start();
