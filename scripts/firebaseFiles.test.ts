/*
 * Checks that git ignores both Firebase settings files, and that the Xcode project mentions its
 * own only inside a shell script guarded by a file test.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const files = ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'];

/** The dealer's Firebase settings are each developer's own: the shells build without them. */
describe("the dealer's Firebase files", () => {
  it.each(files)('%s is ignored by git', (path) => {
    // Exit status 0 means ignored; --no-index makes git judge by the ignore rules even if the file
    // is already tracked.
    const check = spawnSync('git', ['check-ignore', '--quiet', '--no-index', path], { cwd: root });
    expect(check.status, `git check-ignore ${path}`).toBe(0);
  });

  it('the Xcode project names the iOS file only in the step that copies it when present', () => {
    const project = readFileSync(`${root}ios/App/App.xcodeproj/project.pbxproj`, 'utf8');
    const naming = project.split('\n').filter((line) => line.includes('GoogleService-Info.plist'));
    // Without a match the loop below would pass unchecked.
    expect(naming.length).toBeGreaterThan(0);
    for (const line of naming) expect(line.trim()).toMatch(/^shellScript = ".*if \[ -f /);
  });
});
