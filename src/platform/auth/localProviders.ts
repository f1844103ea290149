/**
 * Apple, Google and Facebook on the local cloud: each opens the development sign-in sheet
 * and, when it is submitted, has the cloud sign a credential for that provider. Cancel on
 * the sheet is each provider's own cancel path.
 */
import { Op } from '../../../contract/socket';
import type { CloudRequest } from '../local/cloudSocket';
import type { DevSheetOpener, DevSignInProvider } from './devSheet';
import type { AppleSignInService, FacebookLoginService, GoogleSignInService } from './types';

export interface LocalProviderOptions {
  request: CloudRequest;
  /** Whether this device shows Sign in with Apple (iOS, or its emulation on the web). */
  isAppleSupported: boolean;
  openSheet: DevSheetOpener;
}

interface IssuedCredential {
  credential: string;
  nonce?: string;
}

function cancelled(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export function createLocalProviders(options: LocalProviderOptions): {
  apple: AppleSignInService;
  google: GoogleSignInService;
  facebook: FacebookLoginService;
} {
  const { openSheet } = options;
  /** The sheet's entry signed by the cloud, or null when the person cancelled. */
  const signedEntry = async (provider: DevSignInProvider): Promise<IssuedCredential | null> => {
    const entry = await openSheet(provider);
    if (!entry) return null;
    return (await options.request(Op.AUTH_ISSUE_DEV_CREDENTIAL, {
      providerId: provider,
      name: entry.name,
      email: entry.email,
    })) as IssuedCredential;
  };
  let facebookToken: { accessToken: string } | null = null;

  return {
    apple: {
      isSupported: options.isAppleSupported,
      async performLoginRequest() {
        const issued = await signedEntry('apple.com');
        if (!issued) throw cancelled('1001', 'The user canceled the authorization attempt.');
        return { identityToken: issued.credential, nonce: issued.nonce ?? '' };
      },
    },
    google: {
      async signIn() {
        const issued = await signedEntry('google.com');
        if (!issued) throw cancelled('SIGN_IN_CANCELLED', 'Sign in action cancelled');
        return { idToken: issued.credential };
      },
    },
    facebook: {
      async logInWithPermissions() {
        const issued = await signedEntry('facebook.com');
        if (!issued) return { isCancelled: true };
        facebookToken = { accessToken: issued.credential };
        return { isCancelled: false };
      },
      async getCurrentAccessToken() {
        return facebookToken;
      },
    },
  };
}
