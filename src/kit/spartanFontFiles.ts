import { Asset } from 'expo-asset';

/* eslint-disable @typescript-eslint/no-require-imports */
// The Spartan font (latin, weights 400 and 700) of @fontsource/spartan, files of the build:
// the HTML view never fetches a font from a public font service.
const FILES: [number, number][] = [
  [400, require('@fontsource/spartan/files/spartan-latin-400-normal.woff2') as number],
  [700, require('@fontsource/spartan/files/spartan-latin-700-normal.woff2') as number],
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Each weight with its address; absolute, since the view's frame has no address of its own. */
export function spartanFontSources(): { weight: number; url: string }[] {
  return FILES.map(([weight, file]) => ({
    weight,
    url: new URL(Asset.fromModule(file).uri, window.location.href).href,
  }));
}
