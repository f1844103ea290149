/**
 * The platform set the app runs with, chosen when the bundle is built from the setting
 * BACKEND: `local` talks to the local cloud over its own socket (`backend.local.ts`), `hosted`
 * to the vendors' services (`backend.hosted.ts`). The bundler picks the file (metro.config.js),
 * so each build carries only its own clients. Each call builds a set of its own.
 */
export { createPlatform } from './backend';
