/*
 * Checks when a finished web export may be kept and when a changed setting calls for a new build.
 * One temporary folder serves the whole test: it first holds a page without a stamp, then gets
 * one, and is then asked about under several environments.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { exportEnv, webExportIsCurrent, writeSettingsStamp } from '../../scripts/export-web';

describe('whether the web export is current', () => {
  const folder = mkdtempSync(join(tmpdir(), 'amiora-export-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('asks for a new build when a baked-in setting differs from what it was built with', () => {
    const builtWith = { PATH: process.env.PATH, DEV_TALK_SECONDS: '45' };
    // An export newer than every source, as a build leaves it.
    writeFileSync(join(folder, 'index.html'), '<html></html>');
    assert.equal(webExportIsCurrent('android', folder, builtWith), false, 'no stamp');
    writeSettingsStamp(folder, exportEnv('android', {}, builtWith));
    // PORT and CLOUD_SMS_PER_HOUR leave the export current, while changing, dropping or adding a
    // baked-in setting makes it stale, as the last three rows do in turn.
    const cases: [string, NodeJS.ProcessEnv, boolean][] = [
      ['the same settings', builtWith, true],
      ['a cloud setting only', { ...builtWith, PORT: '9000', CLOUD_SMS_PER_HOUR: '5' }, true],
      ['another talk length', { ...builtWith, DEV_TALK_SECONDS: '60' }, false],
      ['no talk length', { PATH: process.env.PATH }, false],
      ['another bundle id', { ...builtWith, BUNDLE_ID: 'de.amiora.app' }, false],
    ];
    for (const [name, env, current] of cases) {
      assert.equal(webExportIsCurrent('android', folder, env), current, name);
    }
  });
});
