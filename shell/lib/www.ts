/** The built app copied into the Cordova project's www/, with the shell's script added to its page. */
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const cordovaScript = '<script src="cordova.js"></script>';

/**
 * Adds the shell's cordova.js before the app's first script, so its bridge and plug-ins are on the page
 * before the app registers for device-ready. A plain same-origin script: the page's policy allows it.
 */
export function addCordovaScript(html: string): string {
  if (html.includes(cordovaScript)) return html;
  const firstScript = html.search(/<script\b/i);
  if (firstScript >= 0) return `${html.slice(0, firstScript)}${cordovaScript}\n${html.slice(firstScript)}`;
  const headEnd = html.search(/<\/head>/i);
  if (headEnd < 0) throw new Error('the app page has neither a script nor a head to put cordova.js in');
  return `${html.slice(0, headEnd)}${cordovaScript}\n${html.slice(headEnd)}`;
}

/** Pre-compressed copies are for web servers; the phone reads the plain files from the package. */
const skipped = /\.(gz|br)$/;

export function copyApp(distDir: string, wwwDir: string): void {
  rmSync(wwwDir, { recursive: true, force: true });
  cpSync(distDir, wwwDir, { recursive: true, filter: (source) => !skipped.test(source) });
  const page = join(wwwDir, 'index.html');
  writeFileSync(page, addCordovaScript(readFileSync(page, 'utf8')));
}
