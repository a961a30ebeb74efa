/**
 * Cordova projects of the phone shell. The release project is shell/ itself (Android and iOS, with the
 * device, in-app browser, Facebook and Firebase plug-ins); browser-platform projects (development and
 * the end-to-end tests) live under shell/build/ with the plug-ins the browser platform has. Platforms
 * and plug-ins come from shell/node_modules, installed from the npm registry at the pinned versions of
 * shell/package.json; nothing is fetched from anywhere else.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings, type Settings } from '../../settings/schema';
import { configXml, firebaseFiles } from './config';
import { makeResources } from './resources';
import { copyApp } from './www';

export const shellDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const rootDir = resolve(shellDir, '..');
export const testPluginsDir = join(shellDir, 'test-plugins');
const logoPath = join(rootDir, 'app/images/logo-men.svg');

export type Platform = 'browser' | 'android' | 'ios';

export const releasePlugins = [
  'cordova-plugin-device',
  'cordova-plugin-inappbrowser',
  'cordova-plugin-facebook-connect',
  'cordova-plugin-firebasex',
  'cordova-plugin-statusbar',
  'cordova-plugin-x-socialsharing',
];
/**
 * The browser platform has no messaging module, and the Facebook module there would load the
 * provider's script from the internet: it gets the device, in-app browser and status bar plug-ins only.
 */
export const browserPlugins = ['cordova-plugin-device', 'cordova-plugin-inappbrowser', 'cordova-plugin-statusbar'];

export class ShellError extends Error {}

export type Log = (line: string) => void;

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** The exact version shell/package.json pins for a platform or plug-in package. */
export function pinnedVersion(name: string): string {
  const pins = (readJson(join(shellDir, 'package.json')) as { devDependencies?: Record<string, string> }).devDependencies ?? {};
  const version = pins[name];
  if (!version || !/^\d+\.\d+\.\d+$/.test(version)) throw new ShellError(`shell/package.json pins no exact version of ${name}`);
  return version;
}

export function appVersion(): string {
  return (readJson(join(rootDir, 'package.json')) as { version: string }).version;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): { status: number; output: string } {
  const result = spawnSync(command, args, {
    cwd,
    // Cordova finds its project from PWD before the working folder.
    env: { ...process.env, PWD: cwd, CORDOVA_TELEMETRY_OPTOUT: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${(result.stdout as string | null) ?? ''}${(result.stderr as string | null) ?? ''}${result.error ? String(result.error) : ''}`;
  return { status: result.status ?? 1, output };
}

/** Installs shell/node_modules from shell/package-lock.json when it is absent or older than the lock. */
export function ensureShellPackages(log: Log): void {
  const installed = join(shellDir, 'node_modules/.package-lock.json');
  const lock = join(shellDir, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  log("Installing the shell's npm packages (npm ci in shell/)...");
  const result = run('npm', ['ci', '--no-audit', '--no-fund'], shellDir);
  if (result.status !== 0) throw new ShellError(`npm ci in shell/ failed:\n${result.output}`);
}

/** Runs the shell's own Cordova in `cwd`; a failure stops with Cordova's output. */
export function cordova(args: string[], cwd: string): string {
  const bin = join(shellDir, 'node_modules/cordova/bin/cordova');
  const result = run(process.execPath, [bin, ...args, '--no-telemetry'], cwd);
  if (result.status !== 0) throw new ShellError(`cordova ${args.join(' ')} failed in ${relative(rootDir, cwd) || '.'}:\n${result.output}`);
  return result.output;
}

/** Builds the app with the given settings file into `outDir` (vite, as `npm run build`). */
export function buildApp(settingsPath: string, outDir: string): void {
  const vite = join(rootDir, 'node_modules/vite/bin/vite.js');
  const result = run(process.execPath, [vite, 'build'], rootDir, {
    APP_SETTINGS: settingsPath,
    OUT_DIR: outDir,
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  });
  if (result.status !== 0) throw new ShellError(`the app's build failed:\n${result.output}`);
}

export interface ProjectOptions {
  /** The Cordova project folder. */
  dir: string;
  platform: Platform;
  /** Registry plug-ins by package name (versions from shell/package.json). */
  plugins: string[];
  /** Plug-in folders of this repository (test builds only). */
  localPlugins?: string[];
  settings: Settings;
  /** The built app. */
  distDir: string;
  log: Log;
}

function pluginVariables(name: string, settings: Settings): string[] {
  if (name !== 'cordova-plugin-facebook-connect') return [];
  const app = settings.facebookApp;
  if (!app) {
    throw new ShellError('the settings have no "facebookApp" ({ "id", "name" }): the Facebook sign-in plug-in is built with them');
  }
  return ['--variable', `APP_ID=${app.id}`, '--variable', `APP_NAME=${app.name}`];
}

function pluginId(folder: string): string {
  const xml = readFileSync(join(folder, 'plugin.xml'), 'utf8');
  const id = /<plugin\b[^>]*\sid="([^"]+)"/.exec(xml)?.[1];
  if (!id) throw new ShellError(`${folder}/plugin.xml names no plug-in id`);
  return id;
}

/** Writes config.xml, www/ and the icons, adds the platform and the plug-ins that are missing, prepares. */
export async function prepareProject(options: ProjectOptions): Promise<string> {
  const { dir, platform, settings, log } = options;
  // With its platforms/ folder in place from the start, Cordova takes this folder for the project even
  // inside another Cordova project (shell/ holds the browser projects under build/).
  mkdirSync(join(dir, 'platforms'), { recursive: true });
  const packageFile = join(dir, 'package.json');
  if (!existsSync(packageFile)) {
    writeFileSync(packageFile, `${JSON.stringify({ name: 'league-companion-shell-build', version: appVersion(), private: true }, null, 2)}\n`);
  }
  const firebase = {
    android: existsSync(join(dir, firebaseFiles.android)),
    ios: existsSync(join(dir, firebaseFiles.ios)),
  };
  writeFileSync(join(dir, 'config.xml'), configXml({ version: appVersion(), settings, firebase }));
  copyApp(options.distDir, join(dir, 'www'));
  const drawn = await makeResources(logoPath, dir);
  if (drawn) log(`Drew ${drawn} icons and splash screens from the app's logo.`);

  if (!existsSync(join(dir, 'platforms', platform))) {
    log(`Adding the ${platform} platform (cordova-${platform}@${pinnedVersion(`cordova-${platform}`)})...`);
    cordova(['platform', 'add', `${platform}@${pinnedVersion(`cordova-${platform}`)}`, '--nosave'], dir);
  }
  for (const name of options.plugins) {
    if (existsSync(join(dir, 'plugins', name))) continue;
    log(`Adding ${name}@${pinnedVersion(name)}...`);
    cordova(['plugin', 'add', `${name}@${pinnedVersion(name)}`, '--nosave', ...pluginVariables(name, settings)], dir);
  }
  for (const folder of options.localPlugins ?? []) {
    if (existsSync(join(dir, 'plugins', pluginId(folder)))) continue;
    cordova(['plugin', 'add', folder, '--nosave'], dir);
  }
  return cordova(['prepare', platform], dir);
}

export function loadSettings(): { path: string; settings: Settings } {
  const path = resolve(process.env.APP_SETTINGS || join(rootDir, 'settings/demo.json'));
  return { path, settings: readSettings(path) };
}
