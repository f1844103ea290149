/**
 * The platform set the app runs with, chosen when the bundle is built from the setting
 * BACKEND: `local` talks to the local cloud over its one socket (`backend.local.ts`), `hosted`
 * to the vendors' services (`backend.hosted.ts`). The bundler picks the file (metro.config.js),
 * so each build carries only its own clients.
 */
import { createPlatform } from './backend';
import type { Platform } from './types';

export const platform: Platform = createPlatform();
