import { SPARTAN_400_WOFF2, SPARTAN_700_WOFF2 } from './spartanFont';

/** Each weight with its address: on a device the view's page carries the font as data. */
export function spartanFontSources(): { weight: number; url: string }[] {
  return [
    { weight: 400, url: `data:font/woff2;base64,${SPARTAN_400_WOFF2}` },
    { weight: 700, url: `data:font/woff2;base64,${SPARTAN_700_WOFF2}` },
  ];
}
