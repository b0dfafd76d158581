/*
 * Sends two firmware-transfer actions to the scan and protocol reducers directly, then through the
 * root reducer, and compares results by object identity, so even an equal copy counts as a change.
 */
import { rootReducer } from '../index';
import { otaActions } from '../slices/ota';
import protocolCommand from '../slices/protocol-command';
import scanAndConnect from '../slices/scan-and-connect';

// The per-packet actions of the firmware transfer skip every slice but OTA's: that is
// sound only while the other slices ignore them.
describe('root reducer', () => {
  const perPacket = [
    otaActions.receivedTransferOTAFirmwareACK({ dataField: [0, 1, 0, 7] }),
    otaActions.updateTransferProgress({ upgradeProcess: 0.5, upgradeHeader: 'H', upgradeMessage: 'Sent 1' }),
  ];
  const initial = rootReducer(undefined, { type: '@@init' });

  it.each(perPacket)('leaves the other slices as they are for $type', (action) => {
    // The direct calls are needed: if the root reducer skips these slices, its own result would
    // stay the same even after one of them gained a rule for the action.
    expect(scanAndConnect(initial.scanAndConnect, action)).toBe(initial.scanAndConnect);
    expect(protocolCommand(initial.protocolCommand, action)).toBe(initial.protocolCommand);
    const next = rootReducer(initial, action);
    expect(next.scanAndConnect).toBe(initial.scanAndConnect);
    expect(next.protocolCommand).toBe(initial.protocolCommand);
  });

  it('applies a transfer progress to the OTA slice, and returns the same state for an acknowledgement', () => {
    // Identity of the whole state means an acknowledgement must not even rebuild the outer object.
    expect(rootReducer(initial, perPacket[0])).toBe(initial);
    expect(rootReducer(initial, perPacket[1]).OTA).toMatchObject({
      upgradeProcess: 0.5,
      upgradeHeader: 'H',
      upgradeMessage: 'Sent 1',
    });
  });
});
