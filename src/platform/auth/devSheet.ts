/**
 * The development sign-in sheet that stands in for the Apple, Google and Facebook sheets
 * with the local cloud. Each app's local sign-in services ask for it on their own channel; the
 * app's sheet host (src/auth/devSignIn) shows it and answers with what the person typed, or null for Cancel.
 */
export type DevSignInProvider = 'apple.com' | 'google.com' | 'facebook.com';

export interface DevSheetEntry {
  name: string;
  email: string;
}

export interface DevSheetRequest {
  readonly provider: DevSignInProvider;
  /** The person's entry, or null when they cancelled. Later answers are ignored. */
  respond(entry: DevSheetEntry | null): void;
}

export type DevSheetOpener = (provider: DevSignInProvider) => Promise<DevSheetEntry | null>;

export class DevSignInSheets {
  private host: ((request: DevSheetRequest | null) => void) | null = null;
  private current: DevSheetRequest | null = null;

  /** Shows requests from now on; one host at a time. Returns the detach. */
  attach(host: (request: DevSheetRequest | null) => void): () => void {
    this.host = host;
    host(this.current);
    return () => {
      if (this.host !== host) return;
      this.host = null;
      // Nobody can answer an open sheet any more: it counts as cancelled.
      this.current?.respond(null);
    };
  }

  /** Opens the sheet; a sheet still open is cancelled first. */
  open: DevSheetOpener = (provider) => {
    const host = this.host;
    if (!host) {
      return Promise.reject(new Error('The development sign-in sheet is not available here'));
    }
    this.current?.respond(null);
    return new Promise((resolve) => {
      let answered = false;
      const request: DevSheetRequest = {
        provider,
        respond: (entry) => {
          if (answered) return;
          answered = true;
          if (this.current === request) {
            this.current = null;
            this.host?.(null);
          }
          resolve(entry);
        },
      };
      this.current = request;
      host(request);
    });
  };
}
