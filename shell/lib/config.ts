/**
 * The Cordova project's config.xml, written by the shell commands: the app's id and Polish name, the
 * version of the app's package.json, the network access rules for the sites and the layout host of
 * the settings, the links handed to the system, the page's scheme and host on each phone, the icons
 * and splash screens, and the Firebase configuration files.
 */
import type { Settings } from '../../settings/schema';
import { androidIcons, androidSplash, iosIcon, iosSplash, splashBackground } from './resources';

export const appId = 'pl.velmora.aplikacja';
export const appName = 'Velmora';
export const appDescription = 'Velmora — aplikacja ligi: mecze na żywo, aktualności, wideo, tabele i statystyki.';

/**
 * Players and maps that the screens embed. Android checks every request of the page against the
 * access rules, frames included, so these hosts are listed beside the sites.
 */
export const embedOrigins = [
  'https://www.youtube.com',
  'https://*.youtube.com',
  'https://*.ytimg.com',
  'https://*.googlevideo.com',
  'https://www.google.com',
  'https://*.googleapis.com',
  'https://*.gstatic.com',
];

/** Android 7.0, the oldest system the Android platform of the shell supports. */
export const androidMinSdk = 24;

/** The Firebase configuration files, kept out of git, copied from shell/ into each native project. */
export const firebaseFiles = { android: 'google-services.json', ios: 'GoogleService-Info.plist' } as const;

export interface ConfigOptions {
  version: string;
  settings: Settings;
  /** Which Firebase files are in the project folder; a resource entry for a missing file would fail the prepare. */
  firebase?: { android: boolean; ios: boolean };
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The origins of the competitions' sites (the test and failing ones too) and of the layout host. */
export function serviceOrigins(settings: Settings): string[] {
  const domains = Object.values(settings.appDomain).map((domain) => new URL(`https:${domain}`).origin);
  return [...new Set([...domains, new URL(settings.layoutHost).origin])];
}

/** Android's version code from a semantic version: 1.2.3 gives 10203. */
export function androidVersionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) throw new Error(`the app's version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`the app's version "${version}" has a part above 99`);
  return major * 10000 + minor * 100 + patch;
}

function firebaseEntry(present: boolean | undefined, entry: string, file: string): string {
  return present ? entry : `<!-- ${file} is not in the project folder: push and Firebase sign-in need it. -->`;
}

export function configXml({ version, settings, firebase }: ConfigOptions): string {
  const attr = escapeXml;
  const access = [...serviceOrigins(settings), ...embedOrigins].map((origin) => `    <access origin="${attr(origin)}" />`).join('\n');
  const icons = androidIcons
    .map((icon) => `        <icon density="${icon.density}" src="${icon.legacy}" foreground="${icon.foreground}" background="${icon.background}" />`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by the shell commands (shell/lib/config.ts); edit that file, not this one. -->
<widget id="${appId}" version="${attr(version)}" android-versionCode="${androidVersionCode(version)}"
    xmlns="http://www.w3.org/ns/widgets" xmlns:cdv="http://cordova.apache.org/ns/1.0">
    <name>${escapeXml(appName)}</name>
    <description>${escapeXml(appDescription)}</description>
    <content src="index.html" />

    <!-- Network: the competitions' sites and the layout host, and the players and maps the screens embed. -->
${access}

    <!-- Links handed to the system: web pages, e-mail and phone numbers. -->
    <allow-intent href="https://*/*" />
    <allow-intent href="mailto:*" />
    <allow-intent href="tel:*" />

    <preference name="DisallowOverscroll" value="true" />
    <preference name="BackgroundColor" value="0xff${splashBackground.slice(1)}" />

    <platform name="android">
        <!-- The page is https://localhost/index.html. -->
        <preference name="scheme" value="https" />
        <preference name="hostname" value="localhost" />
        <!-- The Facebook plug-in asks for Android 4.0; the Firebase libraries and the platform need 7.0. -->
        <preference name="android-minSdkVersion" value="${androidMinSdk}" />
        <preference name="AndroidWindowSplashScreenAnimatedIcon" value="${androidSplash}" />
        <preference name="AndroidWindowSplashScreenBackground" value="${splashBackground}" />
${icons}
        ${firebaseEntry(firebase?.android, `<resource-file src="${firebaseFiles.android}" target="app/${firebaseFiles.android}" />`, firebaseFiles.android)}
    </platform>

    <platform name="ios">
        <!-- The page is app://localhost/index.html. -->
        <preference name="scheme" value="app" />
        <preference name="hostname" value="localhost" />
        <icon src="${iosIcon.file}" width="${iosIcon.size}" height="${iosIcon.size}" />
        <splash src="${iosSplash.file}" />
        ${firebaseEntry(firebase?.ios, `<resource-file src="${firebaseFiles.ios}" />`, firebaseFiles.ios)}
    </platform>
</widget>
`;
}
