// The installed web app without a network: the service worker keeps the app shell and
// its files, so a reload offline opens the app; the account then says it is offline.
import { openApp, skipIntro, type OpenApp } from './browser';
import { openWelcomeFromMain } from './journeys-account';

const NO_CONNECTION = 'No connection. Check your internet and try again.';

async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the web app offline', () => {
  let app: OpenApp | undefined;

  afterEach(async () => {
    await app?.context.setOffline(false);
    await app?.close();
    app = undefined;
  });

  it('reloads without a network from its offline copy, and signing in says there is no connection', async () => {
    app = await openApp({ serviceWorkers: 'allow' });
    const { page } = app;
    // Ready once the worker is active, which it becomes only after keeping every file.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const manifest = await page.evaluate(() =>
      document.querySelector('link[rel=manifest]')?.getAttribute('href'),
    );
    expect(manifest).toBe('/manifest.webmanifest');

    await app.context.setOffline(true);
    await page.reload();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await skipIntro(page);
    await page.getByRole('button', { name: 'Connect' }).waitFor();

    await openWelcomeFromMain(page);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByLabel('Email', { exact: true }).fill('offline@example.test');
    await page.getByLabel('Password', { exact: true }).fill('Offline-pass-1');
    await page.getByRole('button', { name: 'Continue' }).click();
    await until(() => app!.dialogs.includes(NO_CONNECTION));
    expect(new URL(page.url()).pathname).toBe('/auth/sign-in');
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});
