import { openApp, skipIntro, type OpenApp } from './browser';
import { installSerialStandIn } from './serial-stand-in';

describe('real earbuds through the browser’s serial ports', () => {
  let app: OpenApp | undefined;

  // Runs after a failed test too. Clearing the variable keeps a later openApp that throws from
  // leading to a second close of the old app.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('connects through a chosen Bluetooth serial port and reads both batteries', async () => {
    app = await openApp({ initScript: installSerialStandIn });
    const { page } = app;
    await skipIntro(page);
    await page.getByRole('button', { name: 'Connect' }).click();
    await page.waitForURL((url) => url.pathname === '/main/scan');
    await page.getByRole('button', { name: 'CONNECT THROUGH A SERIAL PORT' }).click();

    // The path is compared whole, so the scan screen's own /main/scan does not count as having
    // arrived.
    await page.waitForURL((url) => url.pathname === '/main', { timeout: 20_000 });
    await page.getByTestId('main_device_pelagon').filter({ visible: true }).waitFor();
    // The pattern demands digits, so "Left earbud 80 percent" matches while a label without a
    // reading keeps the test waiting.
    for (const side of ['Left', 'Right']) {
      await page
        .getByLabel(new RegExp(`^${side} earbud \\d+ percent$`))
        .filter({ visible: true })
        .waitFor();
    }
    // evaluate returns a copy of the record as it is now, which is why the closed count is read
    // afresh after the disconnect.
    const record = await page.evaluate(() => window.__serialStandIn);
    // The browser's dialog was asked for the serial-port profile only.
    expect(record?.requests).toEqual([
      {
        filters: [{ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }],
        allowedBluetoothServiceClassIds: ['00001101-0000-1000-8000-00805f9b34fb'],
      },
    ]);
    expect(record?.opened).toBe(1);

    await page.getByRole('button', { name: 'Disconnect' }).click();
    await page.getByRole('button', { name: 'Connect' }).filter({ visible: true }).waitFor();
    expect(await page.evaluate(() => window.__serialStandIn?.closed)).toBe(1);
    expect(app.pageErrors).toEqual([]);
  }, 90_000);

  it('after a reload reconnects to the port chosen before, without the browser’s dialog', async () => {
    app = await openApp({ initScript: installSerialStandIn });
    const { page } = app;
    const connected = async () => {
      await page.waitForURL((url) => url.pathname === '/main', { timeout: 20_000 });
      await page
        .getByLabel(/^Left earbud \d+ percent$/)
        .filter({ visible: true })
        .waitFor();
    };
    await skipIntro(page);
    await page.getByRole('button', { name: 'Connect' }).click();
    await page.getByRole('button', { name: 'CONNECT THROUGH A SERIAL PORT' }).click();
    await connected();

    // The saved device is that port: opening the scan screen after the reload connects to it.
    await page.reload();
    // No serial-port button is pressed after this click, so connected() can pass only if the app
    // opens the saved port by itself.
    await page.getByRole('button', { name: 'Connect' }).filter({ visible: true }).click();
    await connected();
    // The counters start again with the reloaded page: the first connection's dialog request is
    // gone, and the one opening is the automatic reconnect. An empty array here matches only an
    // empty array.
    expect(await page.evaluate(() => window.__serialStandIn)).toMatchObject({ requests: [], opened: 1 });

    // Disconnected by the user, the earbuds are no longer saved, but the port is still offered.
    await page.getByRole('button', { name: 'Disconnect' }).click();
    await page.getByRole('button', { name: 'Connect' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'RECONNECT THROUGH THE SERIAL PORT' }).click();
    await connected();
    // There was no reload since the last check, so the count goes from 1 to 2, still without a
    // dialog request.
    expect(await page.evaluate(() => window.__serialStandIn)).toMatchObject({ requests: [], opened: 2 });
    expect(app.pageErrors).toEqual([]);
  }, 120_000);
});
