/**
 * What the type check and Jest see of `./backend`. The bundler resolves `./backend` itself
 * (metro.config.js): to `backend.local.ts` or `backend.hosted.ts` by the setting BACKEND.
 */
export { createPlatform } from './backend.local';
