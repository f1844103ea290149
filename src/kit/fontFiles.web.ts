/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The Work Sans files by weight for browsers: the Latin subset as woff2, a ninth of the whole
 * TrueType files that the first screen would otherwise wait for. Letters outside it (Latin
 * Extended, other scripts) are drawn in the browser's own font.
 */
export const workSansFiles = {
  light: require('@fontsource/work-sans/files/work-sans-latin-300-normal.woff2') as number,
  medium: require('@fontsource/work-sans/files/work-sans-latin-500-normal.woff2') as number,
  bold: require('@fontsource/work-sans/files/work-sans-latin-700-normal.woff2') as number,
};
