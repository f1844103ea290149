/** One of the device's preferred languages, as much of it as the app reads. */
export interface DeviceLocale {
  /** The BCP 47 tag, e.g. "de-AT". */
  languageTag: string;
  /** The language alone, e.g. "de"; null when the platform gives none. */
  languageCode: string | null;
  /** The region, e.g. "AT"; null when the tag names none. */
  regionCode: string | null;
}
