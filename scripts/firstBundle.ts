import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

/**
 * How many files the first bundle's modules are spread over. The browser parses each script
 * it downloads on a thread of its own, so several smaller ones are ready sooner than one
 * large one; beyond three or four the start gets no faster.
 */
export const FIRST_BUNDLE_PARTS = 4;

export interface SplitBundle {
  /** Files of module definitions, in the bundle's order, each about the same size. */
  parts: string[];
  /** What runs the app: the calls that require the entry modules, after every part. */
  entry: string;
}

/**
 * Spreads a Metro bundle's module definitions (`__d(...)`, one per line) over `count` files;
 * the definitions only register the modules, so they may be split at any module, and the
 * entry calls (`__r(...)`) stay last. Every file is checked to be a whole script.
 */
export function splitBundle(bundle: string, count: number): SplitBundle {
  const segments = bundle.split(/\n(?=__d\(|__r\()/);
  const firstEntry = segments.findIndex((segment) => segment.startsWith('__r('));
  if (firstEntry <= 0 || segments.slice(0, firstEntry).some((s) => !s.startsWith('__d('))) {
    throw new Error('The bundle is not a list of module definitions followed by its entry');
  }
  const definitions = segments.slice(0, firstEntry);
  const total = definitions.reduce((sum, segment) => sum + segment.length, 0);
  const parts: string[] = [];
  let current: string[] = [];
  let size = 0;
  for (const segment of definitions) {
    current.push(segment);
    size += segment.length;
    if (size >= total / count && parts.length < count - 1) {
      parts.push(`${current.join('\n')}\n`);
      current = [];
      size = 0;
    }
  }
  if (current.length > 0) parts.push(`${current.join('\n')}\n`);
  const entry = segments.slice(firstEntry).join('\n');
  for (const script of [...parts, entry]) new Script(script);
  return { parts, entry };
}

const FIRST_BUNDLE_TAG =
  /<script src="(\/_expo\/static\/js\/web\/)(index-[0-9a-f]{32}\.js)" defer><\/script>/;

/**
 * Spreads the page's first bundle over `FIRST_BUNDLE_PARTS` files that the page loads before
 * it, each named by its content's hash; the bundle keeps only its entry calls.
 */
export function splitFirstBundle(folder: string, count = FIRST_BUNDLE_PARTS): void {
  const page = join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = FIRST_BUNDLE_TAG.exec(html);
  if (!tag) throw new Error('The page loads no first bundle to split');
  const [whole, base, name] = tag;
  const bundlePath = join(folder, base, name);
  const { parts, entry } = splitBundle(readFileSync(bundlePath, 'utf8'), count);
  const tags = parts.map((text) => {
    const partName = `index-part-${createHash('md5').update(text).digest('hex')}.js`;
    writeFileSync(join(folder, base, partName), text);
    return `<script src="${base}${partName}" defer></script>`;
  });
  writeFileSync(bundlePath, entry);
  writeFileSync(page, html.replace(whole, `${tags.join('')}${whole}`));
}
