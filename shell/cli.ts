/**
 * The phone shell's commands (see the README, "Phones"):
 *   tsx shell/cli.ts browser [--serve]   the app in the browser platform (shell/build/browser)
 *   tsx shell/cli.ts android [--release] the Android project (shell/platforms/android)
 *   tsx shell/cli.ts ios [--release]     the iOS project (shell/platforms/ios), on macOS
 *   tsx shell/cli.ts layouts             the folder a release deploys to the layout host (layout-host/)
 * APP_SETTINGS names the settings file (default: the demo profile).
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';
import { firebaseFiles } from './lib/config';
import {
  browserPlugins,
  buildApp,
  cordova,
  ensureShellPackages,
  loadSettings,
  prepareProject,
  releasePlugins,
  rootDir,
  shellDir,
  ShellError,
  type Platform,
} from './lib/project';
import { serveFolders } from './lib/serve';

const log = (line: string) => console.log(line);

/**
 * Asks the shell, because `command -v` is built into sh and is no program of its own. The name
 * goes into the command text unquoted, so callers pass fixed words such as `pod`. If sh itself
 * cannot start, the status is null and the answer is false.
 */
function has(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).status === 0;
}

/** Builds the app with the settings into a fresh folder and hands it to `use`; the folder goes afterwards. */
async function withBuiltApp<T>(use: (distDir: string) => T | Promise<T>): Promise<T> {
  const { path } = loadSettings();
  // mkdtempSync adds a random ending to the prefix, so two commands running at once never share a
  // build folder.
  const distDir = mkdtempSync(join(tmpdir(), 'league-shell-dist-'));
  try {
    log(`Building the app with ${relative(rootDir, path) || path}...`);
    buildApp(path, distDir);
    // The `await` matters: with a plain `return`, the `finally` block would delete the folder
    // while an asynchronous `use` was still copying from it.
    return await use(distDir);
  } finally {
    rmSync(distDir, { recursive: true, force: true });
  }
}

async function browser(serve: boolean): Promise<void> {
  // Comes before the project is prepared, since `prepareProject` runs Cordova from
  // shell/node_modules.
  ensureShellPackages(log);
  const { settings } = loadSettings();
  const dir = join(shellDir, 'build/browser');
  // These settings go into config.xml, while `withBuiltApp` reads the APP_SETTINGS file again for
  // the app's own build; both must see the same contents.
  await withBuiltApp((distDir) => prepareProject({ dir, platform: 'browser', plugins: browserPlugins, settings, distDir, log }));
  const www = join(dir, 'platforms/browser/www');
  log(`The browser platform is ready in ${relative(rootDir, www)}.`);
  if (!serve) {
    log('Serve it with: npm run shell:browser -- --serve (http://localhost:8000, SHELL_PORT to change; with the demo running: npm start).');
    return;
  }
  // `||` lets an empty SHELL_PORT count as unset; with `??` it would become port 0.
  const port = Number(process.env.SHELL_PORT || 8000);
  await serveFolders({ '/': www }, port);
  log(`Serving the shell at http://localhost:${port}/ (its origin must be in the settings' phoneOrigins). Stop with Ctrl+C.`);
}

/** What the build machine still lacks for `platform`, in Cordova's own words; empty when nothing. */
function missingRequirements(platform: 'android' | 'ios'): string {
  try {
    // `cordova` throws on a non-zero exit with the command's output in the message, so the caught
    // message is the answer here, not a failure. `phone` asks only after `prepareProject` has
    // added the platform to shell/.
    cordova(['requirements', platform], shellDir);
    return '';
  } catch (e) {
    return (e as Error).message;
  }
}

const buildNeeds: Record<'android' | 'ios', string> = {
  android: [
    'A build machine for Android needs: JDK 17 or newer, the Android SDK (ANDROID_HOME) with the',
    "platform and build tools of API 36, Gradle, and access to Google's and Maven Central's Gradle",
    `repositories; shell/${firebaseFiles.android} from the Firebase console; for a release,`,
    'shell/build.json naming the signing keystore.',
  ].join('\n'),
  ios: [
    'A build machine for iOS needs: macOS with Xcode 16 or newer, CocoaPods (the Firebase plug-in',
    `installs its libraries with it), shell/${firebaseFiles.ios} from the Firebase console, and an`,
    'Apple developer team for signing.',
  ].join('\n'),
};

/**
 * Prepares the native project first and checks the build tools afterwards, so an Android project
 * can be prepared on a machine without the SDK. Such a run ends normally without `--release` and
 * fails with it.
 */
async function phone(platform: 'android' | 'ios', release: boolean): Promise<void> {
  // Stops before anything is installed or built. The system is compared first, so on other systems
  // `has` starts no process.
  if (platform === 'ios' && (process.platform !== 'darwin' || !has('xcodebuild') || !has('pod'))) {
    throw new ShellError(`This machine cannot prepare the iOS project: it is not macOS with Xcode and CocoaPods.\n${buildNeeds.ios}`);
  }
  ensureShellPackages(log);
  const { settings } = loadSettings();
  const firebaseFile = firebaseFiles[platform];
  // Only a note, because `configXml` writes an XML comment in place of the entry for a missing
  // file and the preparation still succeeds.
  if (!existsSync(join(shellDir, firebaseFile))) log(`Note: shell/${firebaseFile} is missing; push and Firebase sign-in need it in a release.`);
  await withBuiltApp((distDir) => prepareProject({ dir: shellDir, platform, plugins: releasePlugins, settings, distDir, log }));
  log(`The ${platform} project is prepared in shell/platforms/${platform}.`);
  const missing = missingRequirements(platform);
  if (missing) {
    const text = `This machine cannot build it:\n${missing.trim()}\n\n${buildNeeds[platform]}`;
    if (release) throw new ShellError(text);
    log(text);
    return;
  }
  if (!release) {
    log(`This machine can build it: npm run shell:${platform} -- --release`);
    return;
  }
  const args = ['build', platform, '--release'];
  // The relative name works because Cordova runs in shell/, the folder just checked.
  if (existsSync(join(shellDir, 'build.json'))) args.push('--buildConfig=build.json');
  log(cordova(args, shellDir));
}

function layouts(): Promise<void> {
  return withBuiltApp((distDir) => {
    const out = join(rootDir, 'layout-host');
    // Cleared first because cpSync merges into an existing folder, and layouts dropped from the
    // app would stay behind. This runs only after a successful build, so a failed one leaves the
    // previous layout-host/ in place.
    rmSync(out, { recursive: true, force: true });
    cpSync(join(distDir, 'layouts'), join(out, 'layouts'), { recursive: true });
    log(`The layout documents are in layout-host/layouts/: deploy layout-host/ to the root of the settings' layoutHost.`);
  });
}

async function main(argv: string[]): Promise<void> {
  // parseArgs is strict by default: an undeclared option throws before any command starts. Both
  // flags are accepted with every command, but each command reads only its own.
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { serve: { type: 'boolean', default: false }, release: { type: 'boolean', default: false } },
  });
  const [command] = positionals;
  switch (command as Platform | 'layouts' | undefined) {
    case 'browser':
      return browser(values.serve);
    case 'android':
    case 'ios':
      return phone(command as 'android' | 'ios', values.release);
    case 'layouts':
      return layouts();
    case undefined:
    default:
      throw new ShellError('usage: tsx shell/cli.ts browser [--serve] | android [--release] | ios [--release] | layouts');
  }
}

// A ShellError carries text written for the user and is printed without a stack. Everything else,
// a SettingsError included, shows its stack. Either way the exit code is 1, so calling scripts
// notice.
main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof ShellError ? e.message : e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
