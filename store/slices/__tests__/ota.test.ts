import reducer, { initialOTAState, otaActions as a, type OTAState } from '../ota';

const release = {
  id: 7,
  version: '1.2.5',
  description: 'Fixes',
  released: '2026-12-01',
  url: 'https://x/fw.bin',
};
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
    expect(reducer(undefined, { type: '@@init' })).toEqual({
      upgradeHeader: undefined,
      upgradeMessage: '',
      upgradeState: 'FREE',
      upgradeProcess: undefined,
      latestFirmware: undefined,
    });
  });

  it.each([
    [
      'startOTA',
      a.startOTA({ version: [0x12, 5], firmwareSize: 181, filePath: 'f' }),
      { upgradeState: 'ONGOING' },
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
    expect(reducer(ongoing, action)).toBe(ongoing);
  });
});
