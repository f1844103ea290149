/**
 * Fonts in the browser through its own font loading. The web build gives each font file as
 * its address (Expo's asset transform for the web), so expo-font's loader and its font
 * observer, a sizeable part of the first load, only did the same.
 */

/** As long as expo-font waited for a font before it gave up on it. */
const LOAD_TIMEOUT_MS = 12_000;

function loadFace(family: string, url: string): Promise<void> {
  const face = new FontFace(family, `url(${JSON.stringify(url)})`, { display: 'auto' });
  document.fonts.add(face);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The font ${family} did not load`)), LOAD_TIMEOUT_MS);
  });
  return Promise.race([face.load().then(() => undefined), timeout]).finally(() =>
    clearTimeout(timer),
  );
}

export async function loadFonts(fonts: Record<string, number | string>): Promise<void> {
  await Promise.all(
    Object.entries(fonts).map(([family, source]) => loadFace(family, String(source))),
  );
}
