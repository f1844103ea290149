import type { AuthPlatform } from '../platform/auth/types';
import type { Platform } from '../platform/types';

/** The platform's sign-in services; a set built without them (data tests) cannot sign in. */
export function authOf(platform: Platform): AuthPlatform {
  if (!platform.auth) throw new Error('Sign-in is not available in this build');
  return platform.auth;
}
