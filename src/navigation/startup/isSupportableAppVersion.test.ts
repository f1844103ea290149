import { isSupportableAppVersion } from './isSupportableAppVersion';

describe('isSupportableAppVersion', () => {
  // Only the major numbers count; a minimum that is not a semantic version never passes.
  it.each([
    ['2.0.0', '1.4.2', false],
    ['2.0.0', '2.0.0', true],
    ['2.0.0', '3.1.0', true],
    ['2.9.9', '2.0.0', true],
    ['2.5.0', '1.9.9', false],
    ['2.0.0-beta.1', '2.0.0', true],
    ['2.0.0', '2.0.0-rc.1+build.7', true],
    ['10.0.0', '9.9.9', false],
    ['2.0', '3.1.0', false],
    ['2', '3.1.0', false],
    ['two', '3.1.0', false],
    ['', '3.1.0', false],
    // Forms the semver parser would take but Semantic Versioning 2.0.0 does not.
    ['v2.0.0', '3.1.0', false],
    [' 2.0.0', '3.1.0', false],
    ['2.0.0 ', '3.1.0', false],
    ['02.0.0', '3.1.0', false],
    ['2.0.0-01', '3.1.0', false],
    // Beyond what a version may be: a number past the safe integers, a text past 256 characters.
    ['9007199254740993.0.0', '3.1.0', false],
    [`2.0.0-${'a'.repeat(256)}`, '3.1.0', false],
  ])('minimum %p, installed %p: %p', (minimum, installed, expected) => {
    expect(isSupportableAppVersion(minimum, installed)).toBe(expected);
  });

  it('fails when the installed version is not a semantic version', () => {
    for (const installed of ['mock', 'v3.0.0', '3.0']) {
      expect(() => isSupportableAppVersion('1.0.0', installed)).toThrow(/not valid/);
    }
  });
});
