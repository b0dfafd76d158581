// Everything that differs between the earbud models, in one record per model. Every
// per-model table of the app derives from `MODELS`, so a new `DeviceType` member does not
// typecheck until it has its descriptor (and its simulator entry, its pictures).
import { DeviceType } from './constants';
import {
  EQUALIZER_SETTINGS_HALVARD,
  EQUALIZER_SETTINGS_PELAGON,
  EQUALIZER_SETTINGS_QX,
  type EqualizerSettings,
} from './equalizer-settings';

/** A model's name: shown in device names, and the key of the backend's firmware list. */
export type ModelName = keyof typeof DeviceType;

/**
 * The two command families. The QX speaks its own gesture commands, offers the start-up
 * mode and numbers its presets its own way; Halvard and Pelagon share the touch record.
 */
export type CommandFamily = 'QX' | 'Halvard';

export interface ModelDescriptor<N extends ModelName = ModelName> {
  readonly name: N;
  readonly deviceType: (typeof DeviceType)[N];
  /** The serial number of its `GET_SERIAL_NUMBER` reply. */
  readonly serialNumber: number;
  /** The byte the serial reply carries in its length position; undefined: any byte. */
  readonly modelByte: number | undefined;
  readonly family: CommandFamily;
  readonly equalizer: EqualizerSettings;
  /** Its EQ report holds each band's Q where the gain belongs, and the gain where the Q does. */
  readonly eqReportSwapsGainAndQ: boolean;
  /** Key of its picture among the app's images. */
  readonly picture: 'main_device_halvard' | 'main_device_QX' | 'main_device_pelagon';
  /** What its second light (`LuminanceColor.WHITE`) shines as. */
  readonly secondLight: 'white' | 'purple';
}

const HALVARD_PELAGON_SERIAL_NUMBER = 102030405;

export const MODELS: { readonly [N in ModelName as (typeof DeviceType)[N]]: ModelDescriptor<N> } = {
  [DeviceType.Halvard]: {
    name: 'Halvard',
    deviceType: DeviceType.Halvard,
    serialNumber: HALVARD_PELAGON_SERIAL_NUMBER,
    modelByte: 6,
    family: 'Halvard',
    equalizer: EQUALIZER_SETTINGS_HALVARD,
    eqReportSwapsGainAndQ: false,
    picture: 'main_device_halvard',
    secondLight: 'white',
  },
  [DeviceType.QX]: {
    name: 'QX',
    deviceType: DeviceType.QX,
    serialNumber: 3031202403,
    modelByte: undefined,
    family: 'QX',
    equalizer: EQUALIZER_SETTINGS_QX,
    eqReportSwapsGainAndQ: true,
    picture: 'main_device_QX',
    secondLight: 'purple',
  },
  [DeviceType.Pelagon]: {
    name: 'Pelagon',
    deviceType: DeviceType.Pelagon,
    serialNumber: HALVARD_PELAGON_SERIAL_NUMBER,
    modelByte: 7,
    family: 'Halvard',
    equalizer: EQUALIZER_SETTINGS_PELAGON,
    eqReportSwapsGainAndQ: false,
    picture: 'main_device_pelagon',
    secondLight: 'white',
  },
};

/** The models in `DeviceType` order. */
export const MODEL_LIST: readonly ModelDescriptor[] = Object.values(DeviceType).map(
  (deviceType) => MODELS[deviceType],
);

/**
 * The model's descriptor; undefined while no model is known. A value that is no
 * `DeviceType` (a corrupt store) also gives undefined, never another model's descriptor.
 */
export function modelDescriptor(deviceType: DeviceType | undefined): ModelDescriptor | undefined {
  return MODEL_LIST.find((model) => model.deviceType === deviceType);
}
