/**
 * firestore.rules cannot import the app's enums and schema, so it spells each value list,
 * limit and field list out as a function returning a literal; this test holds every such
 * function to the value the cloud's rules take from the app.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { USER_PROFILE_FIELDS } from '../../contract/schema';
import {
  BLACK_LIST_ENTRY,
  CALL_REQUEST,
  DAILY_CALLS,
  MEMBERSHIP_CHANGE,
  NOTIFY_USER,
  PUSH_TAGS,
  RATING,
  REPORT,
  USER_TO_DELETE,
} from './fields';
import { RULE_LIMITS, RULE_VALUES } from './vocabulary';

type Literal = number | readonly (string | null)[];

const EXPECTED: Record<string, Literal> = {
  ...RULE_VALUES,
  ...RULE_LIMITS,
  profileFields: USER_PROFILE_FIELDS,
  blackListFields: Object.keys(BLACK_LIST_ENTRY),
  userToDeleteFields: Object.keys(USER_TO_DELETE),
  notifyUserFields: Object.keys(NOTIFY_USER),
  dailyCallsFields: Object.keys(DAILY_CALLS),
  pushTagsFields: Object.keys(PUSH_TAGS),
  callRequestFields: Object.keys(CALL_REQUEST),
  ratingFields: Object.keys(RATING),
  reportFields: Object.keys(REPORT),
  membershipChangeFields: Object.keys(MEMBERSHIP_CHANGE),
};

/** Every function without parameters whose body returns a list or number literal. */
function literalsOf(rules: string): Record<string, Literal> {
  const found: Record<string, Literal> = {};
  const pattern = /function (\w+)\(\) \{\s*return ([[\d][^;]*);\s*\}/g;
  for (const [, name, literal] of rules.matchAll(pattern)) {
    assert.ok(!(name in found), `${name} is defined twice`);
    found[name] = JSON.parse(literal.replace(/'/g, '"')) as Literal;
  }
  return found;
}

describe('firestore.rules spells out the cloud rules’ vocabulary', () => {
  const rules = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
  const literals = literalsOf(rules);

  it('defines exactly the value lists, limits and field lists the cloud rules use', () => {
    assert.deepEqual(Object.keys(literals).sort(), Object.keys(EXPECTED).sort());
  });

  for (const [name, expected] of Object.entries(EXPECTED)) {
    it(`${name}() is the cloud’s value`, () => {
      assert.deepEqual(literals[name], expected);
    });
  }
});
