import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import {
  defineConfig,
  loadEnv,
  type Connect,
  type IndexHtmlTransformContext,
  type Plugin,
} from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  buildFirebaseOptions,
  placeholderWarning,
  settingsOrStop,
} from './scripts/build-settings.ts';

const THEME = new URL('./public/assets/json/theme.json', import.meta.url);
const REMOTE_CONFIG_TEMPLATE = fileURLToPath(
  new URL('./remoteconfig.template.json', import.meta.url),
);

function primaryColor(): string {
  const theme = JSON.parse(readFileSync(THEME, 'utf8')) as { primaryColor?: unknown };
  if (typeof theme.primaryColor !== 'string') throw new Error('theme.json has no primaryColor.');
  return theme.primaryColor;
}

/** Writes the theme's primary colour into index.html (its theme colour and static first screen). */
function primaryColorInHtml(color: string): Plugin {
  return {
    name: 'zul-primary-color',
    transformIndexHtml: (html) => html.replaceAll('%ZUL_PRIMARY_COLOR%', color),
  };
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const ENTRY_STYLES = /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g;
/** The stages of start-up the entry imports one after the other (src/start-*.tsx). */
const START_STAGE = /\/src\/start-[\w-]+\.tsx$/;

/** The style sheets that the chunks of `files` bring with them. */
function styleSheetsOf(
  bundle: NonNullable<IndexHtmlTransformContext['bundle']>,
  files: readonly string[],
): string[] {
  return files.flatMap((fileName) => {
    const file = bundle[fileName];
    return file?.type === 'chunk' ? [...(file.viteMetadata?.importedCss ?? [])] : [];
  });
}

/** The files of the start-up stages the entry imports, with every chunk they import. */
function startStageFiles(bundle: NonNullable<IndexHtmlTransformContext['bundle']>): string[] {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('.html'));
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const add = (fileName: string) => {
    if (files.has(fileName)) return;
    files.add(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) add(imported);
  };
  for (const fileName of entry?.dynamicImports ?? []) {
    if (START_STAGE.test(byName.get(fileName)?.facadeModuleId ?? '')) add(fileName);
  }
  return [...files];
}

/**
 * The built page fetches and runs its entry script once the static first screen has been painted
 * (at once in a hidden page, which paints nothing). Fetched during parsing, as a module script in
 * the head is, a script that arrives quickly runs before the first paint and the screen waits for
 * it; fetched after, the first screen never depends on the script, however fast it comes. The
 * code of the start-up stages is fetched with the entry, so that a slow network does not wait one
 * more round trip for it.
 */
function entryAfterFirstPaint(): Plugin {
  return {
    name: 'zul-entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const entry = ENTRY_SCRIPT.exec(html)?.[1];
        if (entry === undefined) throw new Error('index.html has no entry script to defer.');
        const stages = context.bundle ? startStageFiles(context.bundle) : [];
        if (stages.length === 0) throw new Error('The entry imports no start-up stage to preload.');
        // Fetched while the page is parsed, run after the first paint; of low priority, as the
        // first screen waits for none of them.
        const preloads = [...new Set([entry, ...stages.map((file) => `/${file}`)])]
          .map(
            (file) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="${file}">`,
          )
          .join('');
        // The stages' style sheets too (but those the page holds already): asked for only once
        // their code has come, each would cost one more round trip before the first page.
        const sheets = (context.bundle ? styleSheetsOf(context.bundle, stages) : []).filter(
          (file) => !html.includes(`/${file}"`),
        );
        const sheetPreloads = [...new Set(sheets)]
          .map(
            (file) =>
              `<link rel="preload" as="style" crossorigin fetchpriority="low" href="/${file}">`,
          )
          .join('');
        const start =
          `const start = () => import(${JSON.stringify(entry)});` +
          "if (document.visibilityState === 'visible') requestAnimationFrame(() => setTimeout(start));" +
          'else start();';
        return html.replace(
          ENTRY_SCRIPT,
          `${preloads}${sheetPreloads}<script type="module">${start}</script>`,
        );
      },
    },
  };
}

/** The list of files that a chunk's lazy imports wait for, and each import's indices into it. */
const PRELOAD_LIST = /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)/;
const PRELOAD_CALL = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

/** `code` whose lazy imports no longer wait for (nor fetch) the style sheets in `inlined`. */
function withoutPreloadsOf(code: string, inlined: ReadonlySet<string>): string {
  const list = PRELOAD_LIST.exec(code)?.[1];
  if (list === undefined) return code;
  const files = JSON.parse(list) as string[];
  if (!files.some((file) => inlined.has(file))) return code;
  return code.replace(PRELOAD_CALL, (_call, indices: string) => {
    const kept = indices.split(',').filter((index) => !inlined.has(files[Number(index)] ?? ''));
    return `__vite__mapDeps([${kept.join(',')}])`;
  });
}

/**
 * The entry's small style sheet is written into index.html: a style sheet of its own would hold
 * the first paint back by one more round trip. The lazy chunks that import the entry's chunk no
 * longer list its sheet among what they wait for: the build's preload helper, which finds no link
 * to it in the page, would fetch it again before such a chunk runs, one more round trip for a page
 * opened on a slow network.
 */
function entryStylesInline(): Plugin {
  return {
    name: 'zul-entry-styles-inline',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const entry = chunks.find(
          (chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('.html'),
        );
        const inlined = entry?.viteMetadata?.importedCss ?? new Set<string>();
        if (inlined.size === 0) return;
        for (const chunk of chunks) chunk.code = withoutPreloadsOf(chunk.code, inlined);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(ENTRY_STYLES, (link, fileName: string) => {
          const sheet = context.bundle?.[fileName];
          if (sheet?.type !== 'asset') return link;
          return `<style>${String(sheet.source)}</style>`;
        });
      },
    },
  };
}

/**
 * Every address of the app is answered with the app. The servers' own page fallback passes over an
 * address whose percent-encoding is malformed (a mangled term link such as `/termo/%ZZ`), which
 * would answer a first visit, before the service worker serves the app, with a 404 page.
 */
function everyAddressOpensTheApp(): Plugin {
  const answer = (server: { readonly middlewares: Connect.Server }) => {
    server.middlewares.use((request, _response, next) => {
      const path = (request.url ?? '/').split(/[?#]/)[0] ?? '/';
      try {
        decodeURIComponent(path);
      } catch {
        if (request.method === 'GET' || request.method === 'HEAD') request.url = '/index.html';
      }
      next();
    });
  };
  return {
    name: 'zul-every-address-opens-the-app',
    configureServer: answer,
    configurePreviewServer: answer,
  };
}

export default defineConfig(({ command, mode }) => {
  // Refuses, at build and dev-server start, Firebase settings that are missing or malformed.
  const options = settingsOrStop(() => buildFirebaseOptions(loadEnv(mode, process.cwd(), 'VITE_')));
  if (command === 'build' && mode === 'production') {
    const warning = placeholderWarning(options.projectId, REMOTE_CONFIG_TEMPLATE);
    if (warning !== undefined) console.warn(warning);
  }
  const color = primaryColor();
  return {
    // The budget of the start-up code, the JavaScript fetched before home shows, is a figure of
    // bench/lighthouse.bench.ts.
    // Found only when the glossary worker first loads: listed, the dev server need not bundle it
    // then and reload the page.
    optimizeDeps: { include: ['@firebase/component'] },
    plugins: [
      react(),
      primaryColorInHtml(color),
      entryAfterFirstPaint(),
      entryStylesInline(),
      everyAddressOpensTheApp(),
      VitePWA({
        // A new version waits until the user takes it (src/platform/pwa registers the worker).
        registerType: 'prompt',
        injectRegister: false,
        // The icons are among globPatterns' files: listing them again would precache them twice.
        includeManifestIcons: false,
        manifest: {
          name: 'ZUL - Glossário',
          short_name: 'ZUL Glossário',
          description: 'Glossário da ZUL',
          lang: 'pt-BR',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: color,
          background_color: '#FFFFFF',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: 'icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // The app shell only: the stand-in and Firebase are other origins and pass untouched.
          // The web app manifest is added by the plugin itself.
          globPatterns: ['**/*.{js,css,html,png,svg,json}'],
          navigateFallback: 'index.html',
          // A first install serves the open page at once (offline too); a new version still waits.
          clientsClaim: true,
          runtimeCaching: [],
        },
      }),
    ],
  };
});
