/*
 * Tests the comparison of installed Capacitor plugins with the lists committed in the phone
 * shells, first on small made-up texts and then on this project itself. The builders `settings`,
 * `build` and `swift` write texts in the shape that the patterns of nativePlugins.ts match, and
 * `inStep` joins them into a state without differences. The table's cases depart from that state
 * and give the exact messages expected. The last test reads the real package.json, node_modules
 * and shell files, so its result depends on what is installed.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  installedPlugins,
  pluginListProblems,
  readShellFiles,
  type NativePlugin,
  type ShellFiles,
} from './nativePlugins.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

const plugins: NativePlugin[] = [
  { id: '@capacitor/app', androidSrc: 'android', swiftPackage: 'CapacitorApp' },
  { id: '@capacitor/status-bar', androidSrc: 'android', swiftPackage: 'CapacitorStatusBar' },
];

/**
 * The capacitor-android project is in every text built here: settingsProjects drops it, and
 * without that it would be reported as "not installed".
 */
const settings = (...ids: string[]) =>
  [
    "include ':capacitor-android'",
    "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
    ...ids.flatMap((id) => {
      const name = id.replace('@', '').replace('/', '-');
      return [
        `include ':${name}'`,
        `project(':${name}').projectDir = new File('../node_modules/${id}/android')`,
      ];
    }),
  ].join('\n');
const build = (...names: string[]) =>
  `dependencies {\n${names.map((n) => `    implementation project(':${n}')`).join('\n')}\n}`;
/**
 * The entry with a `url` has no `name:` straight after `.package(`, so it is not counted as a
 * plugin package; the product from capacitor-swift-pm is filtered out by swiftDependencies.
 */
const swift = (...names: string[]) => `let package = Package(
    name: "CapApp-SPM",
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2"),
${names.map((n) => `        .package(name: "${n}", path: "../../../node_modules/x")`).join(',\n')}
    ],
    targets: [.target(name: "CapApp-SPM", dependencies: [
        .product(name: "Capacitor", package: "capacitor-swift-pm"),
${names.map((n) => `        .product(name: "${n}", package: "${n}")`).join(',\n')}
    ])]
)`;

const inStep: ShellFiles = {
  settingsGradle: settings('@capacitor/app', '@capacitor/status-bar'),
  buildGradle: build('capacitor-app', 'capacitor-status-bar'),
  packageSwift: swift('CapacitorApp', 'CapacitorStatusBar'),
};

describe('pluginListProblems', () => {
  it('finds nothing when the shells list every installed plugin', () => {
    expect(pluginListProblems(plugins, inStep)).toEqual([]);
  });

  it.each([
    [
      'a plugin installed after the last sync',
      {
        settingsGradle: settings('@capacitor/app'),
        buildGradle: build('capacitor-app'),
        packageSwift: swift('CapacitorApp'),
      },
      [
        'android/capacitor.settings.gradle: missing capacitor-status-bar',
        'android/app/capacitor.build.gradle: missing capacitor-status-bar',
        'ios/App/CapApp-SPM/Package.swift (packages): missing CapacitorStatusBar',
        'ios/App/CapApp-SPM/Package.swift (products): missing CapacitorStatusBar',
      ],
    ],
    [
      'a plugin removed from package.json but left in the Android build',
      { ...inStep, buildGradle: build('capacitor-app', 'capacitor-status-bar', 'capacitor-share') },
      ['android/app/capacitor.build.gradle: not installed capacitor-share'],
    ],
    [
      'a Swift package declared but not linked into the app',
      {
        ...inStep,
        packageSwift: swift('CapacitorApp', 'CapacitorStatusBar').replace(
          '        .product(name: "CapacitorStatusBar", package: "CapacitorStatusBar")',
          '',
        ),
      },
      ['ios/App/CapApp-SPM/Package.swift (products): missing CapacitorStatusBar'],
    ],
    [
      'a plugin taken from another folder',
      { ...inStep, settingsGradle: inStep.settingsGradle.replace('status-bar/android', 'status-bar/old') },
      [
        'android/capacitor.settings.gradle: @capacitor/status-bar is taken from ../node_modules/@capacitor/status-bar/old, not ../node_modules/@capacitor/status-bar/android',
      ],
    ],
  ] satisfies [string, ShellFiles, string[]][])('reports %s', (_name, files, expected) => {
    // Order counts: settings, build, folder mismatches, Swift packages, then Swift products.
    expect(pluginListProblems(plugins, files)).toEqual(expected);
  });
});

describe("this project's phone shells", () => {
  it('list exactly the installed Capacitor plugins (else: npm run cap:sync, and commit)', () => {
    const installed = installedPlugins(root);
    // A dependency missing from node_modules is skipped silently, so one known plugin has to be
    // found before the lists are compared.
    expect(installed.map((p) => p.id)).toContain('@capacitor-firebase/messaging');
    expect(pluginListProblems(installed, readShellFiles(root))).toEqual([]);
  });
});
