/**
 * Build of the app: `app/` into `dist/` (or `$OUT_DIR`), relative asset paths so the result works from any
 * static HTTPS server and inside the phone shell. The deployment settings come from `$APP_SETTINGS`
 * (default: the demo profile) and are checked before anything is built.
 */
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin, type PluginOption, type UserConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { withOrigins } from './settings/origins';
import { readSettings, type Settings } from './settings/schema';
import { appDir, expandIncludes, htmlMarkup, layoutDocuments, readDocument } from './scripts/includes';

const projectDir = fileURLToPath(new URL('.', import.meta.url));

/** Folders of `app/` that go into the output (layout and legal documents get their includes expanded). */
const verbatimDirs = ['layouts', 'images', 'legal'];

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** Layout documents served by the dev server, with their includes expanded as in the build. */
const layoutPath = /^\/layouts\/[\w-]+\.html(\?.*)?$/;

/** Copies the layout documents, images and legal pages into the output and expands includes. */
function shellFiles(): Plugin {
  return {
    name: 'shell-files',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => expandIncludes(html, 'index.html'),
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = request.url ?? '';
        if (!layoutPath.test(url)) {
          next();
          return;
        }
        const name = url.split('?')[0].slice(1);
        if (!existsSync(join(appDir, name))) {
          next();
          return;
        }
        response.setHeader('Content-Type', 'text/html; charset=utf-8');
        response.setHeader('Cache-Control', 'no-store');
        response.end(readDocument(name));
      });
    },
    generateBundle() {
      for (const dir of verbatimDirs) {
        for (const file of listFiles(join(appDir, dir))) {
          const fileName = relative(appDir, file).split(sep).join('/');
          const raw = readFileSync(file);
          const source = (dir === 'legal' || dir === 'layouts') && file.endsWith('.html') ? expandIncludes(raw.toString('utf8'), fileName, [file]) : raw;
          this.emitFile({ type: 'asset', fileName, source });
        }
      }
      // Nationality flags from the flag-icons package, served as images/flag/<alpha-2>.svg.
      const flags = resolve(projectDir, 'node_modules/flag-icons/flags/4x3');
      for (const file of listFiles(flags)) {
        if (file.endsWith('.svg')) this.emitFile({ type: 'asset', fileName: `images/flag/${relative(flags, file)}`, source: readFileSync(file) });
      }
    },
  };
}

/**
 * Icons of the side menu, painted only once it is opened: files of their own (fetched when painted, kept
 * by the service worker) rather than text of the first screen's style sheet, as the bottom bar's are.
 */
const menuIcons = /[/\\]images[/\\]icons[/\\](polls|news|results|stats|teams|messages|tickets|quizzes|predict|preferences|switch|legal)\.svg$/;

/** The shell's policy names the origins of these settings for connections; it preconnects to the sites. */
function shellOrigins(settings: Settings): Plugin {
  return {
    name: 'shell-origins',
    transformIndexHtml: (html) => withOrigins(html, settings),
  };
}

/**
 * Every text file of the output (scripts, styles, documents, SVG) from 1 KB up gets its brotli and
 * gzip forms beside it (`.br`, `.gz`), at the highest levels, for servers that send them as they are;
 * a form that would not be smaller is left out. Below 1 KB a file fits one packet as it is.
 */
export const PRECOMPRESS_THRESHOLD = 1024;

function precompressed(): Plugin {
  return compression({
    algorithms: ['brotliCompress', 'gzip'],
    include: /\.(html|css|js|mjs|json|svg|txt|xml)$/,
    threshold: PRECOMPRESS_THRESHOLD,
    logLevel: 'silent',
  });
}

/**
 * The service worker (`app/worker/sw.ts`, built as `sw.js` beside `index.html`) and the list of files it
 * caches at install: the shell document, the built scripts, styles and images, the layout documents and
 * the shell's own images. Compressed copies (.br, .gz) are never listed: the server picks the encoding.
 * The app registers the worker itself (app/platform/worker.ts); there is no web app manifest.
 */
function shellWorker(): PluginOption {
  return [
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // One classic script: registered without `type: 'module'`, it runs on every engine with workers.
        rollupFormat: 'iife',
        globPatterns: ['index.html', 'assets/*.{js,css,svg,png,woff2}', 'layouts/*.html', 'images/*.svg', 'images/icons/*.svg'],
        globIgnores: ['**/*.br', '**/*.gz'],
        // Hashed names change with their content: the name alone tells a new file.
        dontCacheBustURLsMatching: /^assets\//,
      },
    }),
    workerForms(),
  ];
}

/** The worker is written after the bundle's files got their compressed forms beside them: it gets its own. */
function workerForms(): Plugin {
  let outDir = '';
  return {
    name: 'shell-worker-forms',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      handler() {
        const file = join(outDir, 'sw.js');
        if (!existsSync(file)) return;
        const plain = readFileSync(file);
        if (plain.length < PRECOMPRESS_THRESHOLD) return;
        const forms = {
          br: brotliCompressSync(plain, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
          gz: gzipSync(plain, { level: 9 }),
        };
        for (const [suffix, data] of Object.entries(forms)) if (data.length < plain.length) writeFileSync(`${file}.${suffix}`, data);
      },
    },
  };
}

export default defineConfig((): UserConfig => {
  const settingsPath = resolve(process.env.APP_SETTINGS || join(projectDir, 'settings/demo.json'));
  // A bad file stops the build here, with the message naming the key.
  const settings = readSettings(settingsPath);
  // A picture path of the settings must be a file that goes into the output.
  const logo = settings.sponsorLogo;
  if (!logo.startsWith('https://') && !(verbatimDirs.includes(logo.split('/')[0]) && existsSync(resolve(appDir, logo)))) {
    throw new Error(`${settingsPath}: bad key "sponsorLogo": ${logo} is no file of ${verbatimDirs.map((d) => `app/${d}/`).join(', ')}`);
  }
  return {
    root: appDir,
    base: './',
    publicDir: false,
    define: {
      __APP_SETTINGS__: JSON.stringify(settings),
      __BUILD_STAMP__: JSON.stringify(new Date().toISOString()),
    },
    plugins: [shellFiles(), layoutDocuments(), htmlMarkup(), shellOrigins(settings), precompressed(), shellWorker()],
    resolve: {
      // day.js's own ES module build: no CommonJS wrappers in the first screen's script.
      alias: [
        { find: /^dayjs$/, replacement: 'dayjs/esm/index.js' },
        { find: /^dayjs\/locale\/([\w-]+)$/, replacement: 'dayjs/esm/locale/$1.js' },
        { find: /^dayjs\/plugin\/(\w+)$/, replacement: 'dayjs/esm/plugin/$1/index.js' },
      ],
    },
    build: {
      outDir: resolve(projectDir, process.env.OUT_DIR || 'dist'),
      emptyOutDir: true,
      // Scripts for the phone web views of the last years (class fields and the other ES2022 syntax kept
      // as written: 1.4 KB less gzip on the first screen than ES2020), CSS that Chrome 80 / Safari 13 read.
      target: ['es2022', 'chrome94', 'safari15'],
      cssTarget: ['chrome80', 'safari13'],
      assetsInlineLimit: (file) => (menuIcons.test(file) ? false : undefined),
      // No module-preload polyfill in the first screen's script: the preloads of the code fetched later
      // fall back to plain script preloads where a web view has no module preloads (Safari before 17).
      modulePreload: { polyfill: false },
    },
  };
});
