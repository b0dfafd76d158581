// Every battery level the earbuds report is kept in the history with its time, passed
// to the home-screen widget and checked against the low-battery notice rule.
import type { PayloadAction } from '@reduxjs/toolkit';
import { call, getContext, select, takeEvery } from 'typed-redux-saga';

import { lowBatteryText, nextNotice, type BudSide, type NoticeState } from '@/features/battery';
import { log } from '@/log';
import { modelDescriptor } from '@/protocol/models';
import type { RootState } from '@/store';
import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';
import { guarded } from '@/store/saga-helpers';
import { protocolCommandActions } from '@/store/slices/protocol-command';
import type { KeyValueStorage } from '@/store/storage';

import type { BatteryServices } from './battery-services';
import { errorText } from './errors';

const { updateBatteryLeft, updateBatteryRight } = protocolCommandActions;

/** The user's switch; on unless turned off. A storage that cannot answer leaves it on. */
export async function lowBatteryNoticeOn(storage: KeyValueStorage): Promise<boolean> {
  try {
    return (await storage.getItem(LOCAL_STORE_KEYS.LOW_BATTERY_NOTICE)) !== 'off';
  } catch (error) {
    log.error('Low-battery notice setting unreadable: ' + errorText(error));
    return true;
  }
}

const selectReading = (state: RootState) => ({
  address: state.scanAndConnect.deviceInformation?.macAddress,
  connected: state.scanAndConnect.connectionStatus === 'CONNECTED',
  left: state.protocolCommand.batteryLevelLeft,
  right: state.protocolCommand.batteryLevelRight,
  model: modelDescriptor(state.protocolCommand.deviceType)?.name,
});

export function* batteryRecorderSaga() {
  const battery = yield* getContext<BatteryServices | undefined>('battery');
  if (!battery) return;
  const storage = yield* getContext<KeyValueStorage>('storage');
  // Per earbuds and bud, the discharge so far; a new run of the app starts afresh.
  const notices = new Map<string, NoticeState>();

  function* record(side: BudSide) {
    const { address, connected, left, right, model } = yield* select(selectReading);
    const level = side === 'left' ? left : right;
    // A level above 100 became absent in the slice: that bud is not talking.
    if (!connected || address === undefined || level === undefined) return;
    const at = battery!.now();
    // Decided before anything is awaited, so readings that follow closely keep their order.
    const key = `${address} ${side}`;
    const { state, notice } = nextNotice(notices.get(key), level);
    notices.set(key, state);

    yield* call([battery!.history, battery!.history.append], { address, side, at, level });
    if (battery!.widget)
      yield* call([battery!.widget, battery!.widget.show], { model, left, right, readAt: at });
    if (notice !== undefined && (yield* call(lowBatteryNoticeOn, storage)))
      yield* call([battery!.notifier, battery!.notifier.notify], side, lowBatteryText(side, notice, model));
  }

  const onLevel = guarded('recordBatteryReading', function* (action: PayloadAction<unknown>) {
    yield* record(updateBatteryLeft.match(action) ? 'left' : 'right');
  });
  yield* takeEvery([updateBatteryLeft.type, updateBatteryRight.type], onLevel);
}
