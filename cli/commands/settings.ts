// The small writes: lights, the start-up mode and the pairing reset. Where the
// earbuds can report the value back, the tool reads it again to confirm.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

import { LuminanceColor, LuminanceMode, TethraBootMode } from '@/protocol/constants';
import { modelDescriptor } from '@/protocol/models';
import { log } from '@/log';
import { protocolCommandActions, type LuminanceInformation } from '@/store/slices/protocol-command';

import { CliError } from '../cli-error';
import type { Session } from '../session';

const CONFIRM_TIMEOUT_MS = 2000;
/** Writes the earbuds do not answer with a report: time for the bytes to leave. */
const FLUSH_MS = 300;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface LightOptions {
  on: boolean;
  color?: LuminanceColor;
  /** 1..20, in 100 ms steps. */
  breathingRate?: number;
}

/**
 * The earbuds cannot report their lights, and every connection starts knowing nothing
 * of them; the app keeps the last record it sent for the connection. The tool connects
 * for each command, so it keeps that record per port on this computer instead, and
 * "lights off" then keeps the colour and rate the earbuds were last given.
 */
export interface LightMemory {
  last(port: string): LuminanceInformation | undefined;
  remember(port: string, record: LuminanceInformation): void;
}

/** The folder for the tool's own state: DRIFTMOOR_STATE_DIR, else the platform's usual place. */
export function stateDirectory(env: NodeJS.ProcessEnv = process.env): string {
  if (env.DRIFTMOOR_STATE_DIR) return env.DRIFTMOOR_STATE_DIR;
  if (process.platform === 'win32' && env.LOCALAPPDATA) return path.join(env.LOCALAPPDATA, 'driftmoor');
  return path.join(env.XDG_STATE_HOME || path.join(homedir(), '.local', 'state'), 'driftmoor');
}

function isLightRecord(value: unknown): value is LuminanceInformation {
  if (typeof value !== 'object' || value === null) return false;
  const { color, mode, breathingRate } = value as Record<string, unknown>;
  return (
    (color === LuminanceColor.RED || color === LuminanceColor.WHITE) &&
    (mode === LuminanceMode.ON || mode === LuminanceMode.OFF) &&
    Number.isInteger(breathingRate) &&
    (breathingRate as number) >= 1 &&
    (breathingRate as number) <= 20
  );
}

/** A small JSON file of records by port; a file that cannot be read or written is logged and passed over. */
export function createLightMemory(folder: string = stateDirectory()): LightMemory {
  const file = path.join(folder, 'lights.json');
  const read = (): Record<string, unknown> => {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log.error(`Reading ${file}:`, error);
      return {};
    }
  };
  return {
    last(port) {
      const record = read()[port];
      return isLightRecord(record) ? record : undefined;
    },
    remember(port, record) {
      try {
        mkdirSync(folder, { recursive: true });
        writeFileSync(file, `${JSON.stringify({ ...read(), [port]: record }, null, 2)}\n`);
      } catch (error) {
        log.error(`Writing ${file}:`, error);
      }
    },
  };
}

/** The app's record when it knows of none sent: red, off, 100 ms. */
const DEFAULT_LIGHTS: LuminanceInformation = {
  color: LuminanceColor.RED,
  mode: LuminanceMode.OFF,
  breathingRate: 1,
};

const COLOUR_NAMES: Record<LuminanceColor, string> = {
  [LuminanceColor.RED]: 'red',
  [LuminanceColor.WHITE]: 'white',
};

export async function runLights(
  session: Session,
  options: LightOptions,
  memory: LightMemory,
): Promise<string> {
  const last = memory.last(session.port) ?? DEFAULT_LIGHTS;
  const record: LuminanceInformation = {
    color: options.color ?? last.color,
    mode: options.on ? LuminanceMode.ON : LuminanceMode.OFF,
    breathingRate: options.breathingRate ?? last.breathingRate,
  };
  session.store.dispatch(protocolCommandActions.luminanceControl(record));
  await sleep(FLUSH_MS);
  memory.remember(session.port, record);
  // The QX shows its second colour as purple.
  const qx = modelDescriptor(session.store.getState().protocolCommand.deviceType)?.family === 'QX';
  const colour = qx && record.color === LuminanceColor.WHITE ? 'purple' : COLOUR_NAMES[record.color];
  return options.on
    ? `Lights on: ${colour}, ${record.breathingRate * 100} ms.`
    : `Lights off (${colour}, ${record.breathingRate * 100} ms kept for the next "lights on").`;
}

export async function runStartupMode(session: Session, wanted: TethraBootMode | undefined): Promise<string> {
  const { store } = session;
  if (modelDescriptor(store.getState().protocolCommand.deviceType)?.family !== 'QX') {
    throw new CliError('Only QX earbuds have a start-up mode');
  }
  if (wanted !== undefined) {
    store.dispatch(protocolCommandActions.setTethraBootMode([wanted]));
    await sleep(FLUSH_MS);
  }
  store.dispatch(protocolCommandActions.getTethraBootMode());
  const state = await session.until(
    (s) =>
      s.protocolCommand.tethraBootMode !== undefined &&
      (wanted === undefined || s.protocolCommand.tethraBootMode === wanted),
    CONFIRM_TIMEOUT_MS,
    'The earbuds did not report the start-up mode',
  );
  const mode = state.protocolCommand.tethraBootMode === TethraBootMode.Tethra ? 'tethra' : 'bluetooth';
  return `Start-up mode: ${mode}.`;
}

export async function runResetPairing(session: Session): Promise<string> {
  session.store.dispatch(protocolCommandActions.resetPairedDevices());
  await sleep(FLUSH_MS);
  return 'Pairing list reset: the earbuds forget every phone they were paired with.';
}
