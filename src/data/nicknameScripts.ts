/**
 * The code point ranges whose capitals the hosted store's rules lower themselves (Latin up to
 * Latin Extended-A, Greek, Cyrillic); a name with another capital that changes when lowered
 * cannot be given its `nicknames` id there.
 */
export const FOLDED_SCRIPTS: readonly (readonly [number, number])[] = [
  [0x80, 0x17f],
  [0x370, 0x3ff],
  [0x400, 0x52f],
];

/** Capital sigma lowers to a final sigma at the end of a word, which rules cannot tell. */
const CONTEXT_LOWERED = new Set([0x3a3]);

/** The capitals of one folded range, each changed by toLowerCase() alone. */
export function foldedCapitals([first, last]: readonly [number, number]): number[] {
  const found: number[] = [];
  for (let code = first; code <= last; code++) {
    const character = String.fromCodePoint(code);
    if (!CONTEXT_LOWERED.has(code) && character.toLowerCase() !== character) found.push(code);
  }
  return found;
}

const FOLDED = new Set(FOLDED_SCRIPTS.flatMap(foldedCapitals));

/** Whether the rules lower this character: ASCII by their lower(), the others themselves. */
export function isLoweredByRules(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x80 || FOLDED.has(code);
}
