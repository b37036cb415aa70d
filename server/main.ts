import { buildServer } from './buildServer.ts';
import { SettingsError, settingsFromEnv } from './settings.ts';

function start(): void {
  let settings;
  try {
    settings = settingsFromEnv(process.env);
  } catch (error) {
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
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  app.listen({ port: settings.port, host: settings.host }).then(
    (address) => console.log(`Tovina server listening on ${address}`),
    (error: unknown) => {
      console.error(`Could not start the server: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}

start();
