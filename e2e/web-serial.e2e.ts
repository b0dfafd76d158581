import { openApp, skipIntro, type OpenApp } from './browser';
import { installSerialStandIn } from './serial-stand-in';

describe('real earbuds through the browser’s serial ports', () => {
  let app: OpenApp | undefined;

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

    await page.waitForURL((url) => url.pathname === '/main', { timeout: 20_000 });
    await page.getByTestId('main_device_pelagon').filter({ visible: true }).waitFor();
    for (const side of ['Left', 'Right']) {
      await page
        .getByLabel(new RegExp(`^${side} earbud \\d+ percent$`))
        .filter({ visible: true })
        .waitFor();
    }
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
});
