/**
 * `npm run cloud` (and `npm start`, after the web build): the local cloud with the settings
 * of the environment, stopped cleanly by SIGINT or SIGTERM.
 */
import { startCloud, type StartCloudOptions } from './server';
import { settingsFromEnvironment } from './settings/localCloud';

export async function runCloud(options: Pick<StartCloudOptions, 'webRoot'> = {}): Promise<void> {
  const cloud = await startCloud({
    ...settingsFromEnvironment(process.env),
    ...options,
    log: (line) => console.log(line),
  });
  console.log(`Amiora is running at http://localhost:${cloud.port}`);
  console.log(
    cloud.context.settings.adminToken === null
      ? 'Back office: off (set CLOUD_ADMIN_TOKEN to open it at /office)'
      : `Back office at http://localhost:${cloud.port}/office (sign in with CLOUD_ADMIN_TOKEN)`,
  );
  await new Promise<void>((done) => {
    const stop = (signal: NodeJS.Signals) => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      console.log(`Stopping the cloud (${signal})...`);
      cloud.stop().then(done, (error: unknown) => {
        console.error(`The cloud did not stop cleanly: ${String(error)}`);
        process.exitCode = 1;
        done();
      });
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
  // Everything is committed and closed; a module's stray timer must not keep the process up.
  process.exit();
}

if (require.main === module) {
  runCloud().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
