/**
 * Every collection that lives in the hosted store has its own block in firestore.rules, so
 * none is open or closed by accident; those only the services use are closed to the apps.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import * as schema from '../../contract/schema';
import { LEADERBOARD_WEEKS_COLLECTION } from '../services/competition/leaderboard';
import { CALL_OUTCOMES_COLLECTION } from '../services/matching/outcome';
import { NOTIFY_NOTICES_COLLECTION } from '../services/notifications/notificationService';
import { RATING_CLAIMS_COLLECTION } from '../services/scoring/scoring';
import { SERVICE_TURNS_COLLECTION } from '../services/serviceTurns';
import { USER_HOLDS_COLLECTION } from '../services/matching/holds';
import {
  MATCHING_INSTANCES_COLLECTION,
  MATCHING_SHARDS_COLLECTION,
} from '../services/matching/shards';
import {
  CONCEALMENTS_COLLECTION,
  OFFICE_AUDIT_COLLECTION,
  OFFICE_SESSIONS_COLLECTION,
  OFFICE_SIGN_IN_FAILURES_COLLECTION,
  REPORT_CASES_COLLECTION,
} from '../office/collections';
import { PRESENCE_COLLECTION } from '../services/presence';

/**
 * A collection only the services use belongs here: being listed makes the first test ask for its
 * block and the second ask that it be closed.
 */
const SERVICE_ONLY = [
  CALL_OUTCOMES_COLLECTION,
  NOTIFY_NOTICES_COLLECTION,
  RATING_CLAIMS_COLLECTION,
  SERVICE_TURNS_COLLECTION,
  LEADERBOARD_WEEKS_COLLECTION,
  OFFICE_SESSIONS_COLLECTION,
  OFFICE_SIGN_IN_FAILURES_COLLECTION,
  OFFICE_AUDIT_COLLECTION,
  REPORT_CASES_COLLECTION,
  CONCEALMENTS_COLLECTION,
  USER_HOLDS_COLLECTION,
  PRESENCE_COLLECTION,
  MATCHING_SHARDS_COLLECTION,
  MATCHING_INSTANCES_COLLECTION,
];

/**
 * Taken from the schema's exports by the ending of their names, so a new collection there is
 * checked without a change here.
 */
const appCollections = Object.entries(schema)
  .filter(([name, value]) => name.endsWith('_COLLECTION') && typeof value === 'string')
  .map(([, value]) => value as string);

/** The rules of each `match /<collection>/{id}` block, nested ones included. */
function blocksOf(rules: string): Map<string, string> {
  const blocks = new Map<string, string>();
  // The pattern takes just the header, so the search goes on inside the block and finds nested
  // ones too. A path that continues after the wildcard, as in `/databases/{database}/documents`,
  // does not match.
  for (const match of rules.matchAll(/match \/(\w+)\/\{[\w=*]+\} \{/g)) {
    // Starts at 1 for the brace the header ended with. A nested `match /b/{id} {` takes it to 2, 1
    // and 2 again; at 0, `end` is just past the closing brace, hence `end - 1` below.
    let depth = 1;
    let end = (match.index ?? 0) + match[0].length;
    while (depth > 0 && end < rules.length) {
      if (rules[end] === '{') depth++;
      else if (rules[end] === '}') depth--;
      end++;
    }
    blocks.set(match[1], rules.slice((match.index ?? 0) + match[0].length, end - 1));
  }
  return blocks;
}

describe('firestore.rules covers every collection', () => {
  const blocks = blocksOf(readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8'));

  it('has a block for each collection of the app and of the services', () => {
    // Gathers the names, so a failure shows every missing block at once.
    const missing = [...appCollections, ...SERVICE_ONLY].filter((name) => !blocks.has(name));
    assert.deepEqual(missing, []);
  });

  it('closes the services’ own collections to every app', () => {
    for (const name of SERVICE_ONLY) {
      // The whole body must be this one statement: a further `allow` or a nested block fails, and
      // so does a missing block.
      assert.equal(blocks.get(name)?.trim(), 'allow read, write: if false;', name);
    }
  });
});
