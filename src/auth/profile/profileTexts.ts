import type { AppLanguageTag } from '../../../contract/schema';

/** The picture sheet's options read the same in every app language. */
export const PICTURE_SHEET_TEXTS = {
  camera: 'Open Camera',
  library: 'Choose from the Gallery',
  remove: 'Delete Image',
} as const;

const ACCESS_REFUSED: Record<AppLanguageTag, { camera: string; library: string }> = {
  en: {
    camera: 'Amiora may not use the camera. Allow it in your phone settings.',
    library: 'Amiora may not open your photos. Allow it in your phone settings.',
  },
  de: {
    camera: 'Amiora darf die Kamera nicht nutzen. Erlaube es in deinen Telefoneinstellungen.',
    library: 'Amiora darf deine Fotos nicht öffnen. Erlaube es in deinen Telefoneinstellungen.',
  },
};

/** What the profile says when the phone refuses the camera or the photo library. */
export function accessRefusedText(languageTag: string, source: 'camera' | 'library'): string {
  const texts = ACCESS_REFUSED[languageTag as AppLanguageTag] ?? ACCESS_REFUSED.en;
  return texts[source];
}
