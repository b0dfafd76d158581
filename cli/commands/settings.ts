// The small writes: lights, the start-up mode and the pairing reset. Where the
// earbuds can report the value back, the tool reads it again to confirm.
import { LuminanceColor, LuminanceMode, TethraBootMode } from '@/protocol/constants';
import { modelDescriptor } from '@/protocol/models';
import { protocolCommandActions } from '@/store/slices/protocol-command';

import { CliError } from '../cli-error';
import type { Session } from '../session';

const CONFIRM_TIMEOUT_MS = 2000;
/** Writes the earbuds do not answer with a report: time for the bytes to leave. */
const FLUSH_MS = 300;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface LightOptions {
  on: boolean;
  colour?: string;
  rateMs?: string;
}

const COLOURS: Record<string, LuminanceColor> = { red: LuminanceColor.RED, white: LuminanceColor.WHITE };

/** The rate as the earbuds take it: 100 ms steps from 100 to 2000 ms. */
export function breathingRateOf(text: string | undefined): number {
  if (text === undefined) return 1;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 100 || ms > 2000 || ms % 100 !== 0) {
    throw new CliError(`--rate takes 100 to 2000 ms in steps of 100, not "${text}"`);
  }
  return ms / 100;
}

export async function runLights(session: Session, options: LightOptions): Promise<string> {
  const colourName = (options.colour ?? 'red').toLowerCase();
  const color = COLOURS[colourName];
  if (color === undefined) throw new CliError(`--colour is red or white, not "${options.colour}"`);
  const breathingRate = breathingRateOf(options.rateMs);
  session.store.dispatch(
    protocolCommandActions.luminanceControl({
      color,
      mode: options.on ? LuminanceMode.ON : LuminanceMode.OFF,
      breathingRate,
    }),
  );
  await sleep(FLUSH_MS);
  return options.on ? `Lights on: ${colourName}, ${breathingRate * 100} ms.` : 'Lights off.';
}

const STARTUP_MODES: Record<string, TethraBootMode> = {
  tethra: TethraBootMode.Tethra,
  bluetooth: TethraBootMode.Bluetooth,
};

export async function runStartupMode(session: Session, wanted: string | undefined): Promise<string> {
  const { store } = session;
  if (modelDescriptor(store.getState().protocolCommand.deviceType)?.family !== 'QX') {
    throw new CliError('Only QX earbuds have a start-up mode');
  }
  if (wanted !== undefined) {
    const mode = STARTUP_MODES[wanted.toLowerCase()];
    if (mode === undefined) throw new CliError(`The start-up mode is tethra or bluetooth, not "${wanted}"`);
    store.dispatch(protocolCommandActions.setTethraBootMode([mode]));
    await sleep(FLUSH_MS);
  }
  store.dispatch(protocolCommandActions.getTethraBootMode());
  const state = await session.until(
    (s) =>
      s.protocolCommand.tethraBootMode !== undefined &&
      (wanted === undefined || s.protocolCommand.tethraBootMode === STARTUP_MODES[wanted.toLowerCase()]),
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
