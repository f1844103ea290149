/**
 * firestore.rules lower the capitals of Latin, Greek and Cyrillic themselves (their lower()
 * changes ASCII only) and refuse every other letter that changes when lowered: together the
 * rules give each name the id that nicknameDocumentId gives it, or no id, for every character
 * JavaScript knows.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { foldBlock } from '../../scripts/nickname-fold-rules';
import { nicknameDocumentId } from '../../contract/schema';
import { isClaimableNickname } from '../../src/platform/store/hostedNicknames';

const rules = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');

const folded = new Map(
  [...rules.matchAll(/\.replace\('(.)', '(.+?)'\)/gu)]
    .filter(([, from]) => from.codePointAt(0)! > 0x7f)
    .map(([, from, to]) => [from, to]),
);

/** The rules' class of letters they cannot lower, as a JavaScript pattern. */
function refusedClass(): RegExp {
  const found = /lower\.matches\('\(\?s\)\.\*(\[.+?\])\.\*'\)/.exec(rules);
  assert.ok(found, 'the refused letters are not found in firestore.rules');
  const pattern = found[1].replace(/\\\\/g, '\\').replace(/\\x\{([0-9A-F]+)\}/g, '\\u{$1}');
  return new RegExp(pattern, 'u');
}

function* codePoints(): Generator<string> {
  for (let code = 0x80; code <= 0x10ffff; code++) {
    if (code < 0xd800 || code > 0xdfff) yield String.fromCodePoint(code);
  }
}

describe('the nickname ids of firestore.rules', () => {
  it('holds the lowering its generator writes', () => {
    assert.ok(rules.includes(foldBlock()), 'run npx tsx scripts/nickname-fold-rules.ts');
  });

  /** A name as the rules lower it: ASCII by lower(), then their replacements. */
  const rulesLowered = (name: string) =>
    [...name.replace(/[A-Z]/g, (letter) => letter.toLowerCase())]
      .map((character) => folded.get(character) ?? character)
      .join('');

  const names: [string, 'claimable' | 'refused'][] = [
    ['Straße', 'claimable'],
    ['ÇAĞLA Öztürk', 'claimable'],
    ['İSMAİL', 'claimable'],
    ['МАРИЯ', 'claimable'],
    ['Ґанна Їжак', 'claimable'],
    ['ΕΛΈΝΗ', 'claimable'],
    ['οδος', 'claimable'],
    // A capital sigma lowers to σ or ς by its place in the word.
    ['ΟΔΟΣ', 'refused'],
    ['ԱՐԱՄ', 'refused'],
    ['ႠႡ', 'refused'],
  ];
  for (const [name, outcome] of names) {
    it(`gives "${name}" the app's id, or refuses it on both sides: ${outcome}`, () => {
      assert.equal(isClaimableNickname(name), outcome === 'claimable');
      if (outcome === 'claimable') assert.equal(rulesLowered(name), nicknameDocumentId(name));
      else assert.match(rulesLowered(name), refusedClass());
    });
  }

  it('refuses every other character that changes when lowered, as the app does', () => {
    const refused = refusedClass();
    const wrong: string[] = [];
    for (const character of codePoints()) {
      const refusedHere = refused.test(folded.get(character) ?? character);
      const unlowered = character.toLowerCase() !== character && !folded.has(character);
      if (unlowered && !refusedHere) wrong.push(`rules ${character.codePointAt(0)!.toString(16)}`);
      if (isClaimableNickname(character) === refusedHere) wrong.push(`app ${character}`);
    }
    assert.deepEqual(wrong.slice(0, 20), []);
  });
});
