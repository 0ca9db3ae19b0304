/**
 * The phone shells' committed plugin lists against the installed Capacitor plugins. `cap sync`
 * writes three files from the installed plugins (android/capacitor.settings.gradle,
 * android/app/capacitor.build.gradle, ios/App/CapApp-SPM/Package.swift); a plugin added to
 * package.json without a sync leaves a shell that builds without it. This compares the lists
 * without running the Capacitor CLI (which needs a newer Node).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** An installed Capacitor plugin with native code for the shells. */
export interface NativePlugin {
  /** The npm package name, e.g. "@capacitor/status-bar". */
  readonly id: string;
  /** Android source folder inside the package, when it has one. */
  readonly androidSrc: string | undefined;
  /** The Swift package name declared in its Package.swift, when it has one. */
  readonly swiftPackage: string | undefined;
}

interface PackageJson {
  readonly dependencies?: Record<string, string>;
  readonly devDependencies?: Record<string, string>;
  readonly capacitor?: { readonly android?: { readonly src?: string }; readonly ios?: unknown };
}

function readJson(path: string): PackageJson {
  return JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
}

/** The Swift package name of a Package.swift text (the first `name:` of `Package(`). */
export function swiftPackageName(text: string): string | undefined {
  return /Package\(\s*name:\s*"([^"]+)"/.exec(text)?.[1];
}

/** The installed plugins of the project at `root`, as the Capacitor CLI finds them. */
export function installedPlugins(root: string): NativePlugin[] {
  const project = readJson(join(root, 'package.json'));
  const ids = Object.keys({ ...project.dependencies, ...project.devDependencies }).sort();
  const plugins: NativePlugin[] = [];
  for (const id of ids) {
    const dir = join(root, 'node_modules', id);
    if (!existsSync(join(dir, 'package.json'))) continue;
    const meta = readJson(join(dir, 'package.json')).capacitor;
    if (meta === undefined || (meta.android === undefined && meta.ios === undefined)) continue;
    const swift = join(dir, 'Package.swift');
    plugins.push({
      id,
      androidSrc: meta.android?.src,
      swiftPackage: existsSync(swift) ? swiftPackageName(readFileSync(swift, 'utf8')) : undefined,
    });
  }
  return plugins;
}

/** The Gradle project name the Capacitor CLI gives a plugin: "@capacitor/app" → "capacitor-app". */
export function gradleProjectName(id: string): string {
  return id.replace('@', '').replace('/', '-');
}

/** Gradle projects included by capacitor.settings.gradle, with the folder of each. */
export function settingsProjects(text: string): Map<string, string> {
  const projects = new Map<string, string>();
  for (const m of text.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)) {
    projects.set(m[1] ?? '', m[2] ?? '');
  }
  projects.delete('capacitor-android');
  return projects;
}

/** Gradle projects that capacitor.build.gradle makes the app depend on. */
export function buildDependencies(text: string): string[] {
  return [...text.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1] ?? '');
}

/** Swift packages that the shell's Package.swift depends on, and the products its target takes. */
export function swiftDependencies(text: string): { packages: string[]; products: string[] } {
  const packages = [...text.matchAll(/\.package\(name:\s*"([^"]+)"/g)].map((m) => m[1] ?? '');
  const products = [...text.matchAll(/\.product\(name:\s*"[^"]+",\s*package:\s*"([^"]+)"\)/g)]
    .map((m) => m[1] ?? '')
    .filter((p) => p !== 'capacitor-swift-pm');
  return { packages, products };
}

function difference(label: string, expected: readonly string[], found: readonly string[]): string[] {
  const want = new Set(expected);
  const have = new Set(found);
  return [
    ...[...want].filter((x) => !have.has(x)).map((x) => `${label}: missing ${x}`),
    ...[...have].filter((x) => !want.has(x)).map((x) => `${label}: not installed ${x}`),
  ];
}

export interface ShellFiles {
  readonly settingsGradle: string;
  readonly buildGradle: string;
  readonly packageSwift: string;
}

/** What differs between the installed plugins and the shells' files; empty when they agree. */
export function pluginListProblems(plugins: readonly NativePlugin[], files: ShellFiles): string[] {
  const android = plugins.filter((p) => p.androidSrc !== undefined);
  const ios = plugins.filter((p) => p.swiftPackage !== undefined);
  const settings = settingsProjects(files.settingsGradle);
  const problems = [
    ...difference(
      'android/capacitor.settings.gradle',
      android.map((p) => gradleProjectName(p.id)),
      [...settings.keys()],
    ),
    ...difference(
      'android/app/capacitor.build.gradle',
      android.map((p) => gradleProjectName(p.id)),
      buildDependencies(files.buildGradle),
    ),
  ];
  for (const p of android) {
    const dir = settings.get(gradleProjectName(p.id));
    const expected = `../node_modules/${p.id}/${p.androidSrc ?? ''}`;
    if (dir !== undefined && dir !== expected)
      problems.push(`android/capacitor.settings.gradle: ${p.id} is taken from ${dir}, not ${expected}`);
  }
  const swift = swiftDependencies(files.packageSwift);
  const names = ios.map((p) => p.swiftPackage ?? '');
  problems.push(
    ...difference('ios/App/CapApp-SPM/Package.swift (packages)', names, swift.packages),
    ...difference('ios/App/CapApp-SPM/Package.swift (products)', names, swift.products),
  );
  return problems;
}

/** The shells' files of the project at `root`. */
export function readShellFiles(root: string): ShellFiles {
  return {
    settingsGradle: readFileSync(join(root, 'android', 'capacitor.settings.gradle'), 'utf8'),
    buildGradle: readFileSync(join(root, 'android', 'app', 'capacitor.build.gradle'), 'utf8'),
    packageSwift: readFileSync(join(root, 'ios', 'App', 'CapApp-SPM', 'Package.swift'), 'utf8'),
  };
}
