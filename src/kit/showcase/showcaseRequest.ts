import { IS_DEV, IS_WEB } from '../../settings/environment';

export interface ShowcaseRequest {
  languageTag: string;
  dialog: boolean;
}

/**
 * Development web builds only: `/?showcase=kit&lang=de&dialog=1` shows the kit instead of
 * the app, so the browser tests can look at every piece in both languages.
 */
export function readShowcaseRequest(): ShowcaseRequest | null {
  if (!IS_DEV || !IS_WEB || typeof window === 'undefined') return null;
  const query = new URLSearchParams(window.location.search);
  if (query.get('showcase') !== 'kit') return null;
  return { languageTag: query.get('lang') ?? 'en', dialog: query.get('dialog') === '1' };
}
