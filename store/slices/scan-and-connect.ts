/*
 * Keeps the Bluetooth adapter state, the devices found by discovery and the state of the link to
 * the chosen earbuds. Discovery and connection have separate statuses, so a scan can start or stop
 * without changing the connection status. Actions with an empty reducer change nothing here. The
 * OTA slice also handles several of these actions, so dispatching one that means a lost link
 * interrupts a running firmware update.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { LinkDevice } from '../../connection/link';

export type DiscoveringStatus = 'UNKNOW' | 'SCANNING' | 'DISCOVERED' | 'NOT_FOUND';
export type ConnectionStatus = 'UNKNOW' | 'CONNECTING' | 'CONNECTED' | 'DISCONNECTED';

/** The chosen earbuds: `deviceIdentity` addresses them on the link, `macAddress` names them to the user. */
export interface DeviceInformation {
  macAddress: string;
  name: string;
  deviceIdentity: string;
}

/** A device as found by discovery or listed as bonded. */
export type DiscoveredDevice = LinkDevice;

/** Last adapter state reported; only false or absent means off. */
export type BluetoothAvailability = boolean | null | undefined;

export interface ScanAndConnectState {
  bluetoothAvailable: BluetoothAvailability;
  discoveredDevicesAndroid: DiscoveredDevice[];
  discoveredDevicesIOS: DiscoveredDevice[];
  discoveringStatus: DiscoveringStatus;
  connectionStatus: ConnectionStatus;
  deviceInformation: DeviceInformation | undefined;
}

/**
 * The adapter counts as on until a first report says otherwise.
 */
export const initialScanAndConnectState: ScanAndConnectState = {
  bluetoothAvailable: true,
  discoveredDevicesAndroid: [],
  discoveredDevicesIOS: [],
  discoveringStatus: 'UNKNOW',
  connectionStatus: 'UNKNOW',
  deviceInformation: undefined,
};

export const scanAndConnectSlice = createSlice({
  name: 'scanAndConnect',
  initialState: initialScanAndConnectState,
  reducers: {
    getBluetoothStatus: () => {},
    updateBluetoothStatus: (state, action: PayloadAction<BluetoothAvailability>) => {
      state.bluetoothAvailable = action.payload;
      // Switching off resets both statuses but keeps the device lists and the chosen earbuds. A
      // later `true` only sets the flag; it does not bring the earlier statuses back.
      if (action.payload === false || action.payload === null || action.payload === undefined) {
        state.discoveringStatus = 'UNKNOW';
        state.connectionStatus = 'UNKNOW';
      }
    },
    startScanAction: (state) => {
      state.discoveredDevicesAndroid = [];
      state.discoveredDevicesIOS = [];
      state.discoveringStatus = 'SCANNING';
    },
    stopScanAction: (state) => {
      // One Android device and an empty iOS list give DISCOVERED; two empty lists give UNKNOW,
      // which also replaces an earlier NOT_FOUND.
      const any = state.discoveredDevicesAndroid.length > 0 || state.discoveredDevicesIOS.length > 0;
      state.discoveringStatus = any ? 'DISCOVERED' : 'UNKNOW';
    },
    getDiscoveredDevicesSuccess: (
      state,
      action: PayloadAction<{ ios: DiscoveredDevice[]; android: DiscoveredDevice[] }>,
    ) => {
      // Both lists are replaced, not merged, and the status stays as it was: after a scan starts
      // it remains SCANNING until the scan is stopped or fails.
      state.discoveredDevicesIOS = action.payload.ios;
      state.discoveredDevicesAndroid = action.payload.android;
    },
    getDiscoveredDevicesFailure: (state) => {
      state.discoveringStatus = 'NOT_FOUND';
    },
    clearDiscoveredDevices: (state) => {
      state.discoveredDevicesAndroid = [];
      state.discoveredDevicesIOS = [];
    },
    startConnectAction: (state, action: PayloadAction<{ deviceInformation: DeviceInformation }>) => {
      state.connectionStatus = 'CONNECTING';
      // Stored while still CONNECTING, so having device information does not mean the link is up.
      state.deviceInformation = action.payload.deviceInformation;
    },
    updateConnectionState: (state, action: PayloadAction<ConnectionStatus>) => {
      state.connectionStatus = action.payload;
      // Only DISCONNECTED resets discovery; CONNECTING and CONNECTED leave it alone. The device
      // information survives a disconnection.
      if (action.payload === 'DISCONNECTED') state.discoveringStatus = 'UNKNOW';
    },
    checkConnectionState: (_state, _action: PayloadAction<string>) => {},
    updateDeviceInformation: (state, action: PayloadAction<DeviceInformation>) => {
      state.deviceInformation = action.payload;
    },
    disconnectDeviceAction: (state) => {
      state.connectionStatus = 'DISCONNECTED';
    },
    // Clears the two statuses only. The OTA slice takes this action as a lost link too, so it ends
    // a running update as interrupted.
    resetStatus: (state) => {
      state.discoveringStatus = 'UNKNOW';
      state.connectionStatus = 'UNKNOW';
    },
  },
});

export const scanAndConnectActions = scanAndConnectSlice.actions;

type WithScanAndConnect = { scanAndConnect: ScanAndConnectState };

export const selectConnectionStatus = (state: WithScanAndConnect) => state.scanAndConnect.connectionStatus;
export const selectDeviceInformation = (state: WithScanAndConnect) => state.scanAndConnect.deviceInformation;
export const selectDiscoveredDevicesAndroid = (state: WithScanAndConnect) =>
  state.scanAndConnect.discoveredDevicesAndroid;
/** Screens treat every status but "CONNECTED" as not connected. */
export const selectIsConnected = (state: WithScanAndConnect) =>
  state.scanAndConnect.connectionStatus === 'CONNECTED';

export default scanAndConnectSlice.reducer;
