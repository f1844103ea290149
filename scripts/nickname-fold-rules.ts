/**
 * Writes the nickname lowering functions of firestore.rules: the rules' lower() changes ASCII
 * letters only, so the capitals of the scripts below are lowered by replacements, as
 * JavaScript's toLowerCase() lowers them, in groups that run only when the name has one of
 * their letters (the rules evaluate at most 1000 expressions). Run after changing the scripts:
 * `npx tsx scripts/nickname-fold-rules.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FOLDED_SCRIPTS, foldedCapitals } from '../src/data/nicknameScripts';

const GROUP_SIZE = 16;
const RULES = join(__dirname, '..', 'firestore.rules');
const BEGIN = '    // BEGIN nickname lowering (scripts/nickname-fold-rules.ts)\n';
const END = '    // END nickname lowering\n';

const hex = (code: number) => `\\\\x{${code.toString(16).toUpperCase()}}`;

/** Each script's capitals in groups of at most GROUP_SIZE. */
function groups(): number[][] {
  const out: number[][] = [];
  for (const script of FOLDED_SCRIPTS) {
    const codes = foldedCapitals(script);
    for (let i = 0; i < codes.length; i += GROUP_SIZE) out.push(codes.slice(i, i + GROUP_SIZE));
  }
  return out;
}

function foldFunction(index: number, codes: number[]): string {
  const first = codes[0];
  const last = codes[codes.length - 1];
  const replacements = codes.map((code) => {
    const character = String.fromCodePoint(code);
    return `.replace('${character}', '${character.toLowerCase()}')`;
  });
  const lines: string[] = [];
  for (let i = 0; i < replacements.length; i += 4) {
    lines.push(`        ${replacements.slice(i, i + 4).join('')}`);
  }
  return [
    `    function nicknameFold${index}(s) {`,
    `      return !s.matches('(?s).*[${hex(first)}-${hex(last)}].*') ? s : s`,
    `${lines.join('\n')};`,
    '    }',
  ].join('\n');
}

export function foldBlock(): string {
  const parts = groups();
  const calls = parts.reduce((inner, _, i) => `nicknameFold${i + 1}(${inner})`, 'lower');
  return [
    ...parts.map((codes, i) => foldFunction(i + 1, codes)),
    '',
    '    function loweredNickname(name) {',
    '      let lower = name.lower();',
    "      return lower.matches('[\\\\x00-\\\\x7f]*') ? lower",
    `        : ${calls};`,
    '    }',
  ].join('\n');
}

if (require.main === module) {
  const rules = readFileSync(RULES, 'utf8');
  const start = rules.indexOf(BEGIN);
  const end = rules.indexOf(END);
  if (start < 0 || end < start) throw new Error(`firestore.rules has no ${BEGIN.trim()} block`);
  writeFileSync(
    RULES,
    `${rules.slice(0, start + BEGIN.length)}${foldBlock()}\n${rules.slice(end)}`,
  );
}
