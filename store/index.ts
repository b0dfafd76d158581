import { combineReducers, configureStore, type Action } from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';
import type { Saga } from 'redux-saga';

import { log } from '@/log';
import { rootSaga } from './root-saga';
import type { AppServices } from './services';
import OTA, { otaActions } from './slices/ota';
import protocolCommand from './slices/protocol-command';
import scanAndConnect from './slices/scan-and-connect';

const allSlices = combineReducers({ scanAndConnect, protocolCommand, OTA });

export type RootState = ReturnType<typeof allSlices>;

const { receivedTransferOTAFirmwareACK, updateTransferProgress } = otaActions;

/**
 * The slices' reducers. The two actions the firmware transfer dispatches for every
 * packet concern the OTA slice alone, so they skip the other slices (which ignore
 * them: a test holds that).
 */
export function rootReducer(state: RootState | undefined, action: Action): RootState {
  if (
    state !== undefined &&
    (receivedTransferOTAFirmwareACK.match(action) || updateTransferProgress.match(action))
  ) {
    const next = OTA(state.OTA, action);
    return next === state.OTA ? state : { ...state, OTA: next };
  }
  return allSlices(state, action);
}

/**
 * Creates the store with the worker machinery in its dispatch path and starts the
 * given root worker (the app's `rootSaga` unless a test passes its own).
 */
export function createAppStore(services: AppServices, root: Saga = rootSaga) {
  const sagaMiddleware = createSagaMiddleware({
    context: { ...services },
    onError: (error) => log.error('Worker stopped:', error),
  });
  const store = configureStore({
    reducer: rootReducer,
    // Frames and device records are plain data; the checks only cost time on the packet path.
    middleware: (getDefault) =>
      getDefault({ thunk: false, serializableCheck: false, immutableCheck: false }).concat(sagaMiddleware),
  });
  const task = sagaMiddleware.run(root);
  // Screens that must ask the platform themselves (the Bluetooth check, the saved
  // device, the disconnect) reach the same services as the workers through the store.
  return Object.assign(store, { rootTask: task, services });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
