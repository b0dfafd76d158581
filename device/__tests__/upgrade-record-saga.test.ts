/*
 * Follows the stored record of a running update through a whole app with simulated storage. A
 * record found at start becomes an interrupted outcome in the OTA state and is then deleted; a
 * running update writes its own and removes it on success. Storage changes some time after the
 * dispatch, so the tests poll with waitUntil, and each cancels the root task at its end to stop
 * the app's sagas.
 */
import { captureLog, type CapturedLog } from '@/log';
import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';
import { otaActions } from '@/store/slices/ota';
import { createAppWithEarbuds } from '@/test-support/earbuds';
import { waitUntil } from '@/test-support/update-screen';

const KEY = LOCAL_STORE_KEYS.UPDATE_IN_PROGRESS;
const RECORD = {
  version: [0x13, 0x00],
  previousVersion: [0x12, 0x05],
  device: '5C:C6:E9:10:00:01',
  percent: 85,
};

let logs: CapturedLog;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe('the record of a running update on the phone', () => {
  it('tells at start of an update the app did not outlive, then forgets it', async () => {
    const app = createAppWithEarbuds({ storage: { [KEY]: JSON.stringify(RECORD) } });
    await waitUntil(() => app.store.getState().OTA.upgradeOutcome !== undefined);
    expect(app.store.getState().OTA.upgradeOutcome).toMatchObject({
      result: 'INTERRUPTED',
      percent: 85,
      version: [0x13, 0x00],
      previousVersion: [0x12, 0x05],
      afterRestart: true,
    });
    // The record goes only after the outcome is set, so its removal needs a wait of its own.
    await waitUntil(() => !(KEY in app.storage.snapshot()));
    app.store.rootTask.cancel();
  });

  it('keeps the target and whole percent while the update runs and removes them when it ends', async () => {
    const app = createAppWithEarbuds();
    const stored = () => app.storage.snapshot()[KEY];
    app.store.dispatch(
      otaActions.beginUpgrade({
        version: [0x13, 0x00],
        firmwareVersion: { left: [0x12, 0x05], right: [0x12, 0x05] },
        device: 'buds',
      }),
    );
    app.store.dispatch(otaActions.updateProcess(0.424));
    app.store.dispatch(otaActions.updateHeader('Important instructions:'));
    // Waits for the percent too, since a record may be stored before the progress reaches it. The
    // fraction 0.424 is kept as 42.
    await waitUntil(() => stored() !== undefined && JSON.parse(stored()).percent === 42);
    expect(JSON.parse(stored())).toEqual({
      version: [0x13, 0x00],
      previousVersion: [0x12, 0x05],
      device: 'buds',
      percent: 42,
    });
    app.store.dispatch(otaActions.OTASuccess('done'));
    await waitUntil(() => stored() === undefined);
    app.store.rootTask.cancel();
  });

  it.each([
    ['not JSON', '{"version": [19, 0'],
    ['no version', JSON.stringify({ percent: 10 })],
    ['a version byte out of range', JSON.stringify({ ...RECORD, version: [300, 0] })],
  ])('logs a record that is %s and tells nothing', async (_case, text) => {
    const app = createAppWithEarbuds({ storage: { [KEY]: text } });
    // Waiting for the removal shows that the record was dealt with. Before that, the outcome would
    // be undefined merely because nothing had been read.
    await waitUntil(() => !(KEY in app.storage.snapshot()));
    expect(app.store.getState().OTA.upgradeOutcome).toBeUndefined();
    expect(logs.messages('error').some((line) => line.startsWith('Stored update record'))).toBe(true);
    app.store.rootTask.cancel();
  });
});
