import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium_path.mjs';

// Flows run on the built app, which scripts/e2e.mjs serves on a free port and names here (npm test
// builds it first); on a phone-sized touch screen, in the machine's own Chromium. No retries: a flaky
// flow is a failure to fix, not to hide.
const baseURL = process.env.KIVOKIT_E2E_URL;
if (!baseURL)
  throw new Error('Run the flows with `npm run test:e2e` (after a build): it serves the app for them.');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    screenshot: 'only-on-failure',
  },
});
