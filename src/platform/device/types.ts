/** What the phone (or the browser) reports about itself at start. */
export interface DeviceFacts {
  /** The installed build's application id; null where the platform has none (the web). */
  applicationId: string | null;
  /** The installed build's version name; null where the platform has none (the web). */
  applicationVersion: string | null;
  os: 'ios' | 'android' | 'web';
  isEmulator: boolean;
  windowWidth: number;
  windowHeight: number;
  /** Two-letter region code of the phone's settings, or null. */
  regionCode: string | null;
  /** The phone's preferred language tags, most preferred first. */
  languageTags: string[];
}
