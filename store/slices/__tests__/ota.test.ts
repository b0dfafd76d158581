/*
 * Exercises the OTA reducer in two ways. The first block applies one action at a time to a
 * half-finished update and compares the whole state, so a write to a field that the case does not
 * name fails too. The second block folds lists of actions from the initial state and looks at the
 * outcome left at the end, since that depends on order: begin, end, link drop, reconnect, version
 * report. Actions of the link and command slices are fed straight to this reducer, because it
 * listens to them for drops, reconnects and reported versions.
 */
import type { Action } from '@reduxjs/toolkit';

import { OTA_INTERRUPTED_TEXT, OTA_STOPPED_TEXT } from '@/features/firmware/ota-texts';
import type { VersionPair } from '@/protocol/firmware-version';

import reducer, {
  initialOTAState,
  otaActions as a,
  otaSlice,
  upgradeRecordOf,
  type OTAState,
  type UpgradeOutcome,
} from '../ota';
import { protocolCommandActions } from '../protocol-command';
import { scanAndConnectActions as link } from '../scan-and-connect';

/**
 * Carried inside `ongoing`, so each case that does not list `latestFirmware` also shows that its
 * action keeps the firmware on offer.
 */
const release = {
  id: 7,
  version: '1.2.5',
  description: 'Fixes',
  released: '2026-12-01',
  url: 'https://x/fw.bin',
};
/**
 * Holds no `upgradeTarget`, as no `beginUpgrade` has run. That is why the success and failure
 * cases built on it expect no `upgradeOutcome`: an ending without a target records nothing.
 */
const ongoing: OTAState = {
  ...initialOTAState,
  upgradeHeader: 'Header',
  upgradeMessage: 'Sending',
  upgradeState: 'ONGOING',
  upgradeProcess: 0.5,
  latestFirmware: release,
};

describe('OTA slice', () => {
  it('starts free, with no message, progress or firmware on offer', () => {
    // `toEqual` treats an undefined field as absent, so the initial state may also declare fields
    // such as `upgradeTarget` as long as they hold nothing.
    expect(reducer(undefined, { type: '@@init' })).toEqual({
      upgradeHeader: undefined,
      upgradeMessage: '',
      upgradeState: 'FREE',
      upgradeProcess: undefined,
      latestFirmware: undefined,
    });
  });

  // Each row names the fields its action writes; the rest must stay as in `ongoing`. A failure
  // puts progress at 0 while onboarding clears it to undefined. `updateProcess` stores 1.02 as
  // given, so the reducer does not cap progress at 1. `startOTA` alone leaves `previousVersion`
  // and `device` undefined, because only `beginUpgrade` supplies them.
  it.each([
    [
      'startOTA',
      a.startOTA({ version: [0x12, 5], firmwareSize: 181, filePath: 'f' }),
      {
        upgradeState: 'ONGOING',
        upgradeTarget: { version: [0x12, 5], previousVersion: undefined, device: undefined },
      },
    ],
    ['receivedOTAFirmware', a.receivedOTAFirmware('Receive'), { upgradeMessage: 'Receive' }],
    [
      'OTASuccess',
      a.OTASuccess('ok'),
      { upgradeHeader: undefined, upgradeState: 'DONE', upgradeMessage: 'ok', upgradeProcess: 1 },
    ],
    [
      'OTAFail',
      a.OTAFail('bad'),
      { upgradeHeader: undefined, upgradeState: 'FREE', upgradeMessage: 'bad', upgradeProcess: 0 },
    ],
    [
      'OTAOnboarding',
      a.OTAOnboarding('hello'),
      { upgradeHeader: undefined, upgradeState: 'FREE', upgradeMessage: 'hello', upgradeProcess: undefined },
    ],
    ['updateHeader', a.updateHeader('New'), { upgradeHeader: 'New' }],
    ['updateMessage', a.updateMessage('Next'), { upgradeMessage: 'Next' }],
    ['updateProcess', a.updateProcess(1.02), { upgradeProcess: 1.02 }],
    [
      'updateTransferProgress',
      a.updateTransferProgress({ upgradeProcess: 0.75, upgradeHeader: 'H', upgradeMessage: 'Sent 3' }),
      { upgradeProcess: 0.75, upgradeHeader: 'H', upgradeMessage: 'Sent 3' },
    ],
    ['updateState', a.updateState('DONE'), { upgradeState: 'DONE' }],
    [
      'updateLatestFirmware',
      a.updateLatestFirmware({ ...release, version: '1.3.0' }),
      { latestFirmware: { ...release, version: '1.3.0' } },
    ],
  ] as const)('%s', (_name, action, expected) => {
    expect(reducer(ongoing, action)).toEqual({ ...ongoing, ...expected });
  });

  it.each([
    ['transferOTAFirmware', a.transferOTAFirmware({ twsMaster: 0, filePath: 'f' })],
    ['receivedTransferOTAFirmwareACK', a.receivedTransferOTAFirmwareACK({ dataField: [0, 1, 0, 1] })],
    ['transferToTWSMasterState', a.transferToTWSMasterState(true)],
    ['sendOTATransferCompletionConfirmation', a.sendOTATransferCompletionConfirmation()],
  ])('%s changes nothing', (_name, action) => {
    // Identity matters here: `rootReducer` hands back the old root state only when this slice
    // returns the very same object. A copy with equal contents would pass `toEqual` and still wake
    // subscribers for every acknowledged packet.
    expect(reducer(ongoing, action)).toBe(ongoing);
  });

  it('applies a transfer progress equal to the state as no change, by both of its rules', () => {
    // The casts hold because `ongoing` fills the progress and the header, which are optional in
    // the state but required in the payload.
    const same = a.updateTransferProgress({
      upgradeProcess: ongoing.upgradeProcess as number,
      upgradeHeader: ongoing.upgradeHeader as string,
      upgradeMessage: ongoing.upgradeMessage,
    });
    expect(reducer(ongoing, same)).toBe(ongoing);
    // The slice's own rule (the draft) gives what the fast path gives.
    const moved = a.updateTransferProgress({ upgradeProcess: 0.6, upgradeHeader: 'H', upgradeMessage: 'M' });
    expect(otaSlice.reducer(ongoing, moved)).toEqual(reducer(ongoing, moved));
  });
});

describe('the outcome of an update', () => {
  // The "other earbuds" case uses an address that differs from this one in its last byte alone, so
  // the comparison has to cover the full address.
  const BUDS = '5C:C6:E9:10:00:01';
  const OLD: VersionPair = [0x12, 0x05];
  const NEW: VersionPair = [0x13, 0x00];
  // Both sides carry OLD, so `previousVersion` comes out as OLD whichever side the reducer takes
  // it from.
  const begin = a.beginUpgrade({ version: NEW, firmwareVersion: { left: OLD, right: OLD }, device: BUDS });
  // Starting a connection is what names the earbuds to the reducer. The address fills both
  // identity fields, so a match does not depend on which of them is compared.
  const connect = (address: string) =>
    link.startConnectAction({
      deviceInformation: { macAddress: address, name: 'buds', deviceIdentity: address },
    });
  const reports = (left: VersionPair) => protocolCommandActions.updateFirmwareVersion({ left, right: left });
  const dropped = link.updateConnectionState('DISCONNECTED');
  // The expected outcome of an update that ended with the link still up. `more` overrides what
  // later events change, and `percent` appears only where a case passes it, so a success or
  // refused packet that recorded one would fail.
  const ended = (result: UpgradeOutcome['result'], message: string, more: Partial<UpgradeOutcome> = {}) => ({
    version: NEW,
    previousVersion: OLD,
    device: BUDS,
    result,
    message,
    linkDropped: false,
    reconnected: false,
    reportedVersion: undefined,
    ...more,
  });
  // Folds from the initial state with no store or workers, so each case depends on nothing but its
  // own list.
  const run = (actions: Action[]) => actions.reduce<OTAState>(reducer, initialOTAState);

  // The first ending wins: after a drop, a later `startOTA` and `OTAFail` still leave INTERRUPTED.
  // After a success, a version counts only once the link has dropped and the same earbuds connect
  // again, and the first report stands: NEW followed by OLD keeps NEW. Interrupted cases show
  // percent 0 when no transfer progress came before, while 0.4 with a header set gives 40. A
  // stored record is taken only when no update of this run exists, and beginning a new update
  // clears the old outcome.
  it.each<[string, Action[], UpgradeOutcome | undefined]>([
    ['none before any update', [], undefined],
    ['none for a completion reply when no update runs', [a.OTASuccess('ok')], undefined],
    ['a success', [begin, a.OTASuccess('ok')], ended('SUCCEEDED', 'ok')],
    [
      'a success, then the reboot',
      [begin, a.OTASuccess('ok'), dropped],
      ended('SUCCEEDED', 'ok', { linkDropped: true }),
    ],
    [
      'a version read in the same connection is not the reboot',
      [begin, a.OTASuccess('ok'), reports(OLD)],
      ended('SUCCEEDED', 'ok'),
    ],
    [
      'the same earbuds back on the new version',
      [begin, a.OTASuccess('ok'), dropped, connect(BUDS), reports(NEW), reports(OLD)],
      ended('SUCCEEDED', 'ok', { linkDropped: true, reconnected: true, reportedVersion: NEW }),
    ],
    [
      'the same earbuds back on the old version',
      [begin, a.OTASuccess('ok'), dropped, connect(BUDS), reports(OLD)],
      ended('SUCCEEDED', 'ok', { linkDropped: true, reconnected: true, reportedVersion: OLD }),
    ],
    [
      'other earbuds connected after the reboot',
      [begin, a.OTASuccess('ok'), dropped, connect('5C:C6:E9:10:00:03'), reports(OLD)],
      ended('SUCCEEDED', 'ok', { linkDropped: true }),
    ],
    ['a refused packet', [begin, a.OTAFail('bad')], ended('FAILED', 'bad')],
    [
      'the link lost mid-update',
      [begin, dropped],
      ended('INTERRUPTED', OTA_INTERRUPTED_TEXT, { linkDropped: true, percent: 0 }),
    ],
    [
      'the transfer giving up after the link was lost',
      [begin, dropped, a.startOTA({ version: NEW, firmwareSize: 9, filePath: 'f' }), a.OTAFail('bad')],
      ended('INTERRUPTED', OTA_INTERRUPTED_TEXT, { linkDropped: true, percent: 0 }),
    ],
    [
      'the user disconnecting mid-update',
      [begin, link.resetStatus()],
      ended('INTERRUPTED', OTA_INTERRUPTED_TEXT, { linkDropped: true, percent: 0 }),
    ],
    [
      'Bluetooth switched off mid-update',
      [begin, link.updateBluetoothStatus(false)],
      ended('INTERRUPTED', OTA_INTERRUPTED_TEXT, { linkDropped: true, percent: 0 }),
    ],
    [
      'Bluetooth reported on mid-update',
      [begin, link.updateBluetoothStatus(true), link.updateConnectionState('CONNECTED')],
      undefined,
    ],
    [
      'stopped by the user at 40 %, the transfer then giving up',
      [begin, a.updateProcess(0.4), a.updateHeader('H'), a.stopUpgrade(), a.OTAFail('bad')],
      ended('STOPPED', OTA_STOPPED_TEXT, { percent: 40 }),
    ],
    ['a stop when no update runs', [a.stopUpgrade()], undefined],
    [
      'the record of an update the app did not outlive',
      [a.restoreInterruptedUpgrade({ version: NEW, previousVersion: OLD, device: BUDS, percent: 85 })],
      ended('INTERRUPTED', OTA_INTERRUPTED_TEXT, { linkDropped: true, percent: 85, afterRestart: true }),
    ],
    [
      'a stored record does not replace an update of this run',
      [begin, a.restoreInterruptedUpgrade({ version: OLD, previousVersion: OLD, device: BUDS, percent: 5 })],
      undefined,
    ],
    ['dismissed', [begin, a.OTASuccess('ok'), a.dismissUpgradeOutcome()], undefined],
    ['cleared by the next update', [begin, a.OTAFail('bad'), begin], undefined],
  ])('%s', (_case, actions, outcome) => {
    expect(run(actions).upgradeOutcome).toEqual(outcome);
  });

  it.each([
    ['the link dropping', link.updateConnectionState('DISCONNECTED'), OTA_INTERRUPTED_TEXT],
    ['the user stopping it', a.stopUpgrade(), OTA_STOPPED_TEXT],
  ])('keeps the text of %s when the transfer fails afterwards', (_case, end, text) => {
    // The failure comes last on purpose: the transfer notices the end late, and its own message
    // must not replace the reason already shown.
    const state = run([begin, a.updateProcess(0.5), end, a.OTAFail('the transfer gave up')]);
    // Progress was 0.5 when the update ended, so the 0 shows that ending resets it.
    expect(state).toMatchObject({ upgradeState: 'FREE', upgradeMessage: text, upgradeProcess: 0 });
    // With the update over there must be nothing left to keep on the phone, or the next start
    // would take it for an interrupted one.
    expect(upgradeRecordOf(state)).toBeUndefined();
  });

  it('keeps the running update on the phone as its target and whole percent', () => {
    // The download's share of the same field puts nothing on the earbuds.
    expect(upgradeRecordOf(run([begin, a.updateProcess(0.9)]))?.percent).toBe(0);
    // Setting the header is what makes the progress count as transfer: 0.374 then gives 37,
    // whereas 0.9 without a header gave 0. Rounding and cutting off both give 37 here, so only the
    // whole number is pinned.
    expect(upgradeRecordOf(run([begin, a.updateProcess(0.374), a.updateHeader('H')]))).toEqual({
      version: NEW,
      previousVersion: OLD,
      device: BUDS,
      percent: 37,
    });
  });

  it('ends a running update as interrupted: free, progress 0, the interrupted text', () => {
    // The header is set so that its clearing can be seen; without it the undefined header below
    // would prove nothing.
    const state = run([begin, a.updateProcess(0.4), a.updateHeader('Header'), dropped]);
    expect(state).toMatchObject({
      upgradeState: 'FREE',
      upgradeProcess: 0,
      upgradeHeader: undefined,
      upgradeMessage: OTA_INTERRUPTED_TEXT,
      upgradeTarget: undefined,
    });
    // A drop when nothing runs leaves the screen fields alone.
    const idle = run([a.OTAOnboarding('hello'), dropped]);
    // Comparing with the full initial state also shows that an idle drop creates no outcome, since
    // an extra defined field would fail.
    expect(idle).toEqual({ ...initialOTAState, upgradeMessage: 'hello' });
  });
});
