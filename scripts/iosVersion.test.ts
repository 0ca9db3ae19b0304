/*
 * Tests the version arithmetic and the rewriting of project text on small inputs, then applies the
 * same rewrite to the committed Xcode project, which must come out unchanged.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iosVersionOf, withIosVersion, xcodeProjectPath } from './iosVersion.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Two configurations carry the same pair of settings, so a rewrite that stopped at the first match
 * would show; the bundle identifier line must survive untouched.
 */
const project = (marketing: string, build: string) => `
		504EC3171FED79650016851F /* Debug */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = ${build};
				MARKETING_VERSION = ${marketing};
				PRODUCT_BUNDLE_IDENTIFIER = com.kovarinbullion;
			};
		};
		504EC3181FED79650016851F /* Release */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = ${build};
				MARKETING_VERSION = ${marketing};
			};
		};`;

describe('iosVersionOf', () => {
  it.each([
    { version: '1.0.0', marketingVersion: '1.0', buildNumber: 10000 },
    { version: '1.5.3', marketingVersion: '1.5', buildNumber: 10503 },
    { version: '2.12.0', marketingVersion: '2.12', buildNumber: 21200 },
    { version: '1.6.0-beta.2', marketingVersion: '1.6', buildNumber: 10600 },
  ])('$version: name $marketingVersion, build $buildNumber', ({ version, marketingVersion, buildNumber }) => {
    expect(iosVersionOf(version)).toEqual({ marketingVersion, buildNumber });
  });

  // The first two do not match major.minor.patch. The others do, but would collide: 1.100.0 would
  // give 10000 + 10000 = 20000, the number of 2.0.0. The error message must contain the refused
  // version.
  it.each(['1.0', 'one', '1.100.0', '1.0.100'])('refuses %s', (version) => {
    expect(() => iosVersionOf(version)).toThrow(version);
  });
});

describe('withIosVersion', () => {
  it('sets both settings of every build configuration and leaves the rest', () => {
    expect(withIosVersion(project('1.0', '1'), '1.5.3')).toBe(project('1.5', '10503'));
  });

  it('refuses a project without the settings', () => {
    expect(() => withIosVersion('buildSettings = { };', '1.0.0')).toThrow('MARKETING_VERSION');
  });

  it("the committed Xcode project carries package.json's version (npm run cap:sync writes it)", () => {
    const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string };
    const committed = readFileSync(`${root}${xcodeProjectPath}`, 'utf8');
    // Rewriting is a no-op only when every setting already holds this version, so nothing is
    // written to disk here.
    expect(withIosVersion(committed, version)).toBe(committed);
  });
});
