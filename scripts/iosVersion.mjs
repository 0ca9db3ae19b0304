// The iOS app's version, from package.json as the Android build takes it: the version name
// (MARKETING_VERSION, CFBundleShortVersionString) is the package's major.minor, the name the dealer
// compares with the version it publishes; the build number (CURRENT_PROJECT_VERSION,
// CFBundleVersion) is major * 10000 + minor * 100 + patch, Android's versionCode. `npm run cap:sync`
// writes both into the Xcode project, and a test checks that the committed project matches
// package.json.
import { readFileSync, writeFileSync } from 'node:fs';

export const xcodeProjectPath = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * @param {string} version a package version such as "1.2.3" (a pre-release or build suffix is ignored)
 * @returns {{ marketingVersion: string, buildNumber: number }}
 */
export function iosVersionOf(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (match === null) throw new Error(`package.json's version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1, 4).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`version ${version}: minor and patch above 99 do not fit the build number`);
  return { marketingVersion: `${major}.${minor}`, buildNumber: major * 10000 + minor * 100 + patch };
}

/**
 * The project's text with every MARKETING_VERSION and CURRENT_PROJECT_VERSION setting set to
 * this version. Throws when the project has no such setting to set.
 * @param {string} project the text of project.pbxproj
 * @param {string} version
 * @returns {string}
 */
export function withIosVersion(project, version) {
  const { marketingVersion, buildNumber } = iosVersionOf(version);
  let marketing = 0;
  let build = 0;
  const updated = project
    .replace(/(\bMARKETING_VERSION = )[^;\n]*;/g, (_all, key) => {
      marketing++;
      return `${key}${marketingVersion};`;
    })
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;\n]*;/g, (_all, key) => {
      build++;
      return `${key}${buildNumber};`;
    });
  if (marketing === 0 || build === 0)
    throw new Error('The Xcode project sets no MARKETING_VERSION or CURRENT_PROJECT_VERSION');
  return updated;
}

/**
 * Writes package.json's version into the Xcode project under `root`; true when it changed.
 * @param {string} root the project's folder, ending in "/"
 * @returns {boolean}
 */
export function syncIosVersion(root) {
  const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8'));
  const path = `${root}${xcodeProjectPath}`;
  const project = readFileSync(path, 'utf8');
  const updated = withIosVersion(project, version);
  if (updated === project) return false;
  writeFileSync(path, updated);
  return true;
}
