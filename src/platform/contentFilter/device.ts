/**
 * The filter of the phone builds: none yet (a phone needs the model converted for a native
 * runtime), so the talk shows nothing of it.
 */
export { unavailableContentFilter as deviceContentFilter } from './types';
