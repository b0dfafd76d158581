// Helpers for browser journeys (e2e/*.e2e.ts): Debian's Chromium driven by
// playwright-core against the web build and the local backend of the global setup.
//
//   const app = await openApp();                 // a fresh browser profile at "/"
//   await skipIntro(app.page);                   // waits for "SKIP", presses it: "/main"
//   await app.page.evaluate(() => window.__sim!.setAdapter(false));   // the simulated world
//   app.dialogs                                  // texts of the browser alerts, in order
//   await app.close();
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const CHROMIUM_PATH = '/usr/bin/chromium';

/** The design window of the app. */
export const PHONE_VIEWPORT = { width: 390, height: 800 };

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run browser journeys with npm run e2e`);
  return value;
}

/** Address of the served web build, e.g. "http://127.0.0.1:41234". */
export const appUrl = (): string => required('E2E_APP_URL', process.env.E2E_APP_URL);

/** The local backend the web build talks to, for setting up accounts from the test. */
export function e2eBackend(): { url: string; anonKey: string; serviceRoleKey: string } {
  return {
    url: required('E2E_BACKEND_URL', process.env.E2E_BACKEND_URL),
    anonKey: required('E2E_BACKEND_ANON_KEY', process.env.E2E_BACKEND_ANON_KEY),
    serviceRoleKey: required('E2E_BACKEND_SERVICE_ROLE_KEY', process.env.E2E_BACKEND_SERVICE_ROLE_KEY),
  };
}

/** Launches Chromium headless, never downloading a browser. */
export async function launchBrowser(): Promise<Browser> {
  if (!existsSync(CHROMIUM_PATH)) {
    throw new Error(`No Chromium at ${CHROMIUM_PATH} (apt-get install -y chromium)`);
  }
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    // Muted video may start without a gesture; this only makes that certain.
    '--autoplay-policy=no-user-gesture-required',
  ];
  // Chromium's sandbox refuses to run as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args });
}

export interface OpenApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Messages of the browser dialogs (alerts) shown so far; each is accepted. */
  dialogs: string[];
  /** Uncaught errors of the page. */
  pageErrors: Error[];
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** Route to open, "/" by default. */
  path?: string;
  viewport?: { width: number; height: number };
  /** Reuse a running browser (each call still gets a fresh profile). */
  browser?: Browser;
  /** Runs in the page before the app loads (stand-ins for browser APIs). */
  initScript?: () => void;
  /** Address of the served build, the global setup's by default (another server, a sub-path). */
  appAddress?: string;
  /**
   * Whether the build's service worker may run: blocked by default, so every journey sees
   * the network as it is and no profile spends time filling the offline copy.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** Opens the app in a fresh browser profile (empty storage: no session, no saved device). */
export async function openApp({
  path = '/',
  viewport = PHONE_VIEWPORT,
  browser,
  initScript,
  appAddress = appUrl(),
  serviceWorkers = 'block',
}: OpenAppOptions = {}): Promise<OpenApp> {
  const ownBrowser = browser ?? (await launchBrowser());
  const context = await ownBrowser.newContext({ viewport, serviceWorkers });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const dialogs: string[] = [];
  const pageErrors: Error[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    dialog.accept().catch(() => undefined);
  });
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(new URL(path, appAddress).toString());
  return {
    browser: ownBrowser,
    context,
    page,
    dialogs,
    pageErrors,
    close: async () => {
      await context.close();
      if (!browser) await ownBrowser.close();
    },
  };
}

/** Waits for "SKIP" on the intro (it appears after one second), presses it and waits for "/main". */
export async function skipIntro(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Skip intro' }).click();
  await page.waitForURL((url) => url.pathname === '/main');
}
