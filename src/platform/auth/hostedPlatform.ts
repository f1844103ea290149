import { createHostedAuth, type HostedAuthOptions } from './hosted';
import { createHostedProviders, type ProviderSdks } from './hostedProviders';
import type { AuthPlatform } from './types';

/** Sign-in for store builds: Firebase Authentication and the providers' native SDKs. */
export function createHostedAuthPlatform(
  options: HostedAuthOptions & { sdks: ProviderSdks },
): AuthPlatform {
  return { service: createHostedAuth(options), ...createHostedProviders(options.sdks) };
}
