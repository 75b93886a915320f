import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, findChromium } from './scripts/chromium_path.mjs';
import { translationChunks } from './scripts/translation_chunks.mjs';

const executablePath = findChromium();
// The end-to-end flows build the app with their own harness pages beside it (scripts/e2e.mjs); the app's
// own build never holds them.
const withHarness = process.env.KIVOKIT_E2E_HARNESS === '1';

export default defineConfig({
  plugins: [react(), svgr(), translationChunks(import.meta.dirname)],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    // The first-screen budget is checked by scripts/size_budget.mjs; this only silences the generic warning
    // for the cloud SDK chunk, which loads after the first paint.
    chunkSizeWarningLimit: 1024,
    // scripts/size_budget.mjs follows the entry's static imports through the manifest, and reads which
    // modules each chunk holds from chunk-modules.json (the manifest does not say).
    manifest: true,
    rolldownOptions: {
      input: withHarness
        ? {
            index: `${import.meta.dirname}/index.html`,
            stack: `${import.meta.dirname}/e2e/harness/stack.html`,
            vehicles: `${import.meta.dirname}/e2e/harness/vehicles.html`,
          }
        : undefined,
      plugins: [
        {
          name: 'kivokit-chunk-modules',
          generateBundle(_options, bundle) {
            const modules: Record<string, string[]> = {};
            for (const output of Object.values(bundle)) {
              if (output.type !== 'chunk') continue;
              modules[output.fileName] = Object.entries(output.modules)
                .filter(([, module]) => module.renderedLength > 0)
                .map(([id]) =>
                  id.startsWith(`${import.meta.dirname}/`) ? id.slice(import.meta.dirname.length + 1) : id,
                );
            }
            this.emitFile({
              type: 'asset',
              fileName: '.vite/chunk-modules.json',
              source: JSON.stringify(modules, null, 1),
            });
          },
        },
      ],
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.cloud.test.ts', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath, args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
            viewport: { width: 390, height: 844 },
            screenshotFailures: false,
            // Two checkouts on one machine each set their own port, or their browser runs clash.
            api: { port: Number(process.env.KIVOKIT_BROWSER_TEST_PORT ?? 63315), strictPort: true },
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'cloud',
          environment: 'node',
          include: ['src/**/*.cloud.test.ts'],
          // One file at a time: the Firestore emulator now and then garbles a live query's answer while
          // other clients write, and the SDK then stops listening for a minute.
          fileParallelism: false,
        },
      },
    ],
  },
});
