import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firebaseOptionsFrom } from './src/firebase-options.ts';

const THEME = new URL('./public/assets/json/theme.json', import.meta.url);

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

/**
 * The built page fetches and runs its entry script once the static first screen has been painted
 * (at once in a hidden page, which paints nothing). Fetched during parsing, as a module script in
 * the head is, a script that arrives quickly runs before the first paint and the screen waits for
 * it; fetched after, the first screen never depends on the script, however fast it comes.
 */
function entryAfterFirstPaint(): Plugin {
  return {
    name: 'zul-entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = ENTRY_SCRIPT.exec(html)?.[1];
        if (entry === undefined) throw new Error('index.html has no entry script to defer.');
        const start =
          `const start = () => import(${JSON.stringify(entry)});` +
          "if (document.visibilityState === 'visible') requestAnimationFrame(() => setTimeout(start));" +
          'else start();';
        return html.replace(ENTRY_SCRIPT, `<script type="module">${start}</script>`);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  // Refuses, at build and dev-server start, Firebase settings that are missing or malformed.
  firebaseOptionsFrom(loadEnv(mode, process.cwd(), 'VITE_'));
  const color = primaryColor();
  return {
    // The first bundle holds React, MUI and Firebase (about 640 kB before gzip); its real budget,
    // the JavaScript fetched before home shows, is a figure of bench/lighthouse.bench.ts.
    build: { chunkSizeWarningLimit: 700 },
    // Found only when the glossary worker first loads: listed, the dev server need not bundle it
    // then and reload the page.
    optimizeDeps: { include: ['@firebase/component'] },
    plugins: [
      react(),
      primaryColorInHtml(color),
      entryAfterFirstPaint(),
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
