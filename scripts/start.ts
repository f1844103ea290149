/** `npm start`: the web build (rebuilt when stale) served by the local cloud on one port. */
import { exportWeb, webExportIsCurrent } from './export-web';
import { runCloud } from '../cloud/main';

async function main(): Promise<void> {
  if (!webExportIsCurrent()) exportWeb();
  await runCloud();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
