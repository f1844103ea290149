import type { HostedExtra } from '../../settings/hostedBuildSettings';
import type { ProviderSdks } from './hostedProviders';

/**
 * The hosted web app has none of the providers' native SDKs: their sign-ins answer that they
 * are not available in this build, and there is no Google client to configure.
 */
export function createProviderSdks(_settings: HostedExtra): ProviderSdks {
  return {};
}

export function configureGoogleSignIn(_webClientId: string, _settings: HostedExtra): void {}
