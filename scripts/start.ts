/**
 * `npm start`: the web build (rebuilt when stale, or built with other settings) served by the
 * local cloud on one port; both take the settings of the environment and the .env files.
 * With EXPO_PUBLIC_EMULATE_IOS=1 it serves the build that behaves as an iPhone (dist-ios/).
 */
import {
  exportWeb,
  loadProjectSettings,
  webExportIsCurrent,
  webRootOf,
  type WebVariant,
} from './export-web';
import { runCloud } from '../cloud/main';

async function main(): Promise<void> {
  loadProjectSettings();
  const variant: WebVariant = process.env.EXPO_PUBLIC_EMULATE_IOS === '1' ? 'ios' : 'android';
  if (!webExportIsCurrent(variant)) exportWeb(variant);
  await runCloud({ webRoot: webRootOf(variant) });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
