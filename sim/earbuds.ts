// A simulated KORVELD pair: answers the phone's 0xAA frames with 0xA5 frames the
// way the earbuds do, keeps its own settings, and takes firmware updates.
import type { ModelName } from '@/protocol/models';

import { chargeAfter, DEFAULT_DRAIN, type DrainSettings } from './battery-drain';
import { SimDevice, type DeviceHost, type SimDeviceOptions } from './device';
import { checksumOf, earbudFrame, EARBUD_HEADER } from './frames';
import {
  ActionTouch,
  EQUALIZER_SETTINGS_HALVARD,
  EQUALIZER_SETTINGS_PELAGON,
  EQUALIZER_SETTINGS_QX,
  HeadPhoneSide,
  OTA_MAX_PACKETS,
  OTA_PACKET_SIZE,
  ProtocolGet as WireGet,
  ProtocolSet as WireSet,
  TethraBootMode,
  type EqualizerTable,
} from './wire';

// Plain copies: imported tables can be getters under some module loaders, and every
// firmware packet goes through the switch below.
const ProtocolGet = { ...WireGet };
const ProtocolSet = { ...WireSet };

/** The simulator makes pairs of the app's models, by their names. */
export type EarbudModel = ModelName;
export type Side = 'left' | 'right';
export type VersionPair = [number, number];

export interface EqBand {
  freq: number;
  gain: number;
  q: number;
  filter: [number, number];
}

export interface LightSetting {
  mode: number;
  breathingRate: number;
}

export interface FirmwareSession {
  version: VersionPair;
  size: number;
  side: number;
  /** Number of the packet the earbuds expect next, from 1. */
  nextPacket: number;
  bytesReceived: number;
  image: Uint8Array;
}

/** Everything the earbuds hold; tests read it and may change it directly. */
export interface EarbudState {
  model: EarbudModel;
  /** The five serial bytes of the serial-number reply. */
  serial: number[];
  /** Byte 2 of the serial-number reply. */
  modelByte: number;
  /** Percent, fractions kept between readings; as of `chargeAt` (demo time). */
  battery: Record<Side, number>;
  chargeAt: number;
  /** A bud in its case charges instead of draining. */
  inCase: Record<Side, boolean>;
  drain: DrainSettings;
  /** A bud that is not online reports battery 0xFF and no version; the other is standalone. */
  online: Record<Side, boolean>;
  twsMaster: number;
  firmware: Record<Side, VersionPair>;
  /** GestureTouch code (1-14) to ActionTouch code (Halvard, Pelagon). */
  touch: Record<number, number>;
  /** QX gesture index (0-4) to [left action, right action]. */
  qxGestures: [number, number][];
  eqBands: EqBand[];
  eqMode: number;
  tethraBootMode: number;
  gameMode: number;
  /** By LuminanceColor value. */
  lights: Record<number, LightSetting>;
  pairingResets: number;
  /** The firmware transfer in progress, if any. */
  update: FirmwareSession | null;
  /** Version the earbuds run after the reboot that follows a completed update. */
  pendingFirmware: VersionPair | null;
  updatesCompleted: number;
  /** The image bytes of the last update that reached its completion confirmation. */
  lastImage: Uint8Array | null;
}

/** Ways to make the earbuds misbehave. */
export interface EarbudFaults {
  /** Answers nothing at all. */
  silent: boolean;
  /** Request codes left unanswered. */
  silentCodes: number[];
  /** Replies with these codes carry a wrong checksum ('all': every reply). */
  corruptCodes: number[] | 'all';
  /** Answers the size-and-version announcement with a refusal. */
  refuseUpdate: boolean;
  /** Packet number acknowledged as refused. */
  refusePacket: number | null;
  /** Packet number never acknowledged. */
  ignorePacket: number | null;
  /** Drops the link when this packet number arrives. */
  dropLinkOnPacket: number | null;
  /** Answers the completion confirmation with a failure. */
  failCompletion: boolean;
  /** After a successful update the earbuds reboot, dropping the link. */
  dropLinkAfterUpdate: boolean;
  /** Time from the completion reply to the drop. */
  rebootDelayMs: number;
  /**
   * How long the reboot after the drop takes: meanwhile the earbuds are off (not found,
   * no pairing or connecting), then they come back on the new version.
   */
  rebootMs: number;
}

export interface SimEarbudsOptions extends SimDeviceOptions {
  model: EarbudModel;
  battery?: Partial<Record<Side, number>>;
  drain?: Partial<DrainSettings>;
  firmware?: Partial<Record<Side, VersionPair>>;
  twsMaster?: number;
  serial?: number[];
  modelByte?: number;
  faults?: Partial<EarbudFaults>;
}

/** The largest image the 16-bit packet number allows. */
export const MAX_FIRMWARE_SIZE = OTA_MAX_PACKETS * OTA_PACKET_SIZE;
const PACKET_DATA = OTA_PACKET_SIZE;

/** What a simulated pair of each model is made with: its serial reply, factory firmware and curve. */
export interface SimModel {
  serial: number[];
  modelByte: number;
  firmware: VersionPair;
  eq: EqualizerTable;
  /** Speaks the QX gesture commands and reports each band's Q before its gain. */
  qxCommands: boolean;
}

export const SIM_MODELS: Readonly<Record<EarbudModel, SimModel>> = {
  Halvard: {
    serial: [1, 2, 3, 4, 5],
    modelByte: 6,
    firmware: [0x12, 0x05],
    eq: EQUALIZER_SETTINGS_HALVARD,
    qxCommands: false,
  },
  QX: {
    serial: [0x1e, 0x1f, 0x14, 0x18, 0x03],
    modelByte: 5,
    firmware: [0x21, 0x07],
    eq: EQUALIZER_SETTINGS_QX,
    qxCommands: true,
  },
  Pelagon: {
    serial: [1, 2, 3, 4, 5],
    modelByte: 7,
    firmware: [0x10, 0x03],
    eq: EQUALIZER_SETTINGS_PELAGON,
    qxCommands: false,
  },
};

/** Factory touch assignments, gesture 1-14; the long-long holds keep the factory code. */
function factoryTouch(): Record<number, number> {
  const { PLAY_PAUSE, PREVIOUS_SONG, NEXT_SONG, VOLUME_DOWN, VOLUME_UP, SIRI_GOOGLE, ANC_SWITCH, DEFAULT } =
    ActionTouch;
  const actions = [
    PLAY_PAUSE, PLAY_PAUSE, PREVIOUS_SONG, NEXT_SONG, VOLUME_DOWN, VOLUME_UP, SIRI_GOOGLE,
    SIRI_GOOGLE, ANC_SWITCH, ANC_SWITCH, 10, 10, DEFAULT, DEFAULT,
  ]; // prettier-ignore
  return Object.fromEntries(actions.map((action, i) => [i + 1, action]));
}

export const DEFAULT_FAULTS: EarbudFaults = {
  silent: false,
  silentCodes: [],
  corruptCodes: [],
  refuseUpdate: false,
  refusePacket: null,
  ignorePacket: null,
  dropLinkOnPacket: null,
  failCompletion: false,
  dropLinkAfterUpdate: true,
  rebootDelayMs: 300,
  rebootMs: 4000,
};

export class SimEarbuds extends SimDevice {
  readonly state: EarbudState;
  readonly faults: EarbudFaults;
  /** Set by refuseNextPacket: the refusal clears itself once used. */
  private refuseOnce = false;
  private rebooting = false;

  constructor(host: DeviceHost, options: SimEarbudsOptions) {
    super(host, { name: `KORV三LD ${options.model}`, ...options });
    const { model } = options;
    const { eq, firmware: version } = SIM_MODELS[model];
    this.state = {
      model,
      serial: options.serial ?? [...SIM_MODELS[model].serial],
      modelByte: options.modelByte ?? SIM_MODELS[model].modelByte,
      battery: { left: 80, right: 75, ...options.battery },
      chargeAt: host.demoClock.now(),
      inCase: { left: false, right: false },
      drain: { ...DEFAULT_DRAIN, ...options.drain },
      online: { left: true, right: true },
      twsMaster: options.twsMaster ?? HeadPhoneSide.LEFT,
      firmware: { left: [...version], right: [...version], ...options.firmware },
      touch: factoryTouch(),
      qxGestures: [
        [1, 1],
        [2, 3],
        [4, 4],
        [8, 7],
        [5, 5],
      ],
      eqBands: eq.fullEqFrequencies.map((freq, i) => ({
        freq,
        gain: eq.defaultGain[i],
        q: eq.defaultQValue[i],
        filter: [eq.filterValue[0], eq.filterValue[1]],
      })),
      eqMode: 0,
      tethraBootMode: TethraBootMode.Tethra,
      gameMode: 0,
      lights: { 0: { mode: 0, breathingRate: 0 }, 1: { mode: 0, breathingRate: 0 } },
      pairingResets: 0,
      update: null,
      pendingFirmware: null,
      updatesCompleted: 0,
      lastImage: null,
    };
    this.faults = { ...DEFAULT_FAULTS, ...options.faults };
  }

  private get qxCommands(): boolean {
    return SIM_MODELS[this.model].qxCommands;
  }

  get model(): EarbudModel {
    return this.state.model;
  }

  // ---- state changes for tests and the sim panel ----

  setBattery(side: Side, percent: number): void {
    this.settleCharge();
    this.state.battery[side] = percent;
  }

  /** The level a bud reports now, in whole percent. */
  batteryLevel(side: Side): number {
    this.settleCharge();
    return Math.round(this.state.battery[side]);
  }

  setDrain(settings: Partial<DrainSettings>): void {
    this.settleCharge();
    Object.assign(this.state.drain, settings);
    this.host.changed();
  }

  /**
   * Puts a bud into its case (it charges there) or takes it out. Real earbuds tell the
   * phone with their status frame, and so do these while connected.
   */
  setInCase(side: Side, inCase: boolean): void {
    if (this.state.inCase[side] === inCase) return;
    this.settleCharge();
    this.state.inCase[side] = inCase;
    this.sendConnectionStatus();
    this.host.changed();
  }

  /** Brings both levels up to the demo clock's now. */
  private settleCharge(): void {
    const now = this.host.demoClock.now();
    const hours = (now - this.state.chargeAt) / 3_600_000;
    this.state.chargeAt = now;
    if (!(hours > 0)) return;
    for (const side of ['left', 'right'] as const)
      this.state.battery[side] = chargeAfter(
        this.state.battery[side],
        hours,
        this.state.inCase[side],
        this.state.drain,
      );
  }

  /**
   * Takes one bud out of the pair (or brings it back). While connected the
   * earbuds announce the change with CONNECTION_STATUS.
   */
  setBudOnline(side: Side, online: boolean): void {
    if (this.state.online[side] === online) return;
    this.state.online[side] = online;
    this.sendConnectionStatus();
  }

  setFirmwareVersion(side: Side | 'both', version: VersionPair): void {
    if (side !== 'right') this.state.firmware.left = [...version];
    if (side !== 'left') this.state.firmware.right = [...version];
  }

  /** Refuses the packet the earbuds expect next (or the first, when no update runs). */
  refuseNextPacket(): void {
    this.faults.refusePacket = this.state.update?.nextPacket ?? 1;
    this.refuseOnce = true;
  }

  /** The unsolicited frame the earbuds send when a bud joins or leaves: A5 16 01 <online bits>. */
  sendConnectionStatus(): void {
    const bits = (this.state.online.left ? 1 : 0) | (this.state.online.right ? 2 : 0);
    this.reply(ProtocolGet.CONNECTION_STATUS, [bits]);
  }

  /** Sends any frame with this code and payload, as the earbuds would. */
  sendFrame(code: number, payload: readonly number[] = []): void {
    this.reply(code, payload);
  }

  // ---- connection ----

  protected override onConnected(): void {
    this.state.update = null;
  }

  protected override onDisconnected(): void {
    this.state.update = null;
    if (this.state.pendingFirmware) {
      // The reboot after an update: both buds come back on the announced version.
      this.setFirmwareVersion('both', this.state.pendingFirmware);
      this.state.pendingFirmware = null;
      this.reboot();
    }
  }

  /** Off for `rebootMs`, then on again (a plain timer: not time the link spends waiting). */
  private reboot(): void {
    const { rebootMs } = this.faults;
    if (!(rebootMs > 0)) return;
    this.powered = false;
    this.rebooting = true;
    setTimeout(() => {
      this.rebooting = false;
      this.powered = true;
      this.host.changed();
    }, rebootMs);
  }

  /** True while the earbuds reboot after an update. */
  get isRebooting(): boolean {
    return this.rebooting;
  }

  // ---- requests ----

  protected override handleFrame(frame: Uint8Array): void {
    const code = frame[1];
    if (this.faults.silent || this.faults.silentCodes.includes(code)) return;
    if (!this.state.online.left && !this.state.online.right) return;
    const payload = frame.subarray(3, frame.length - 1);
    switch (code) {
      case ProtocolGet.BATTERY_LEFT:
        return this.reply(code, [this.state.online.left ? this.batteryLevel('left') : 0xff]);
      case ProtocolGet.BATTERY_RIGHT:
        return this.reply(code, [this.state.online.right ? this.batteryLevel('right') : 0xff]);
      case ProtocolGet.GET_SERIAL_NUMBER:
        return this.replySerial();
      case ProtocolGet.GET_FIRMWARE_VERSION:
        return this.reply(code, this.firmwarePayload());
      case ProtocolGet.EQ_MODE:
        return this.reply(code, [this.state.eqMode]);
      case ProtocolSet.EQ_MODE:
        if (payload.length >= 1) this.state.eqMode = payload[0];
        return this.reply(code, [this.state.eqMode]);
      case ProtocolGet.TETHRA_BOOT_MODE:
        return this.reply(code, [this.state.tethraBootMode]);
      case ProtocolSet.TETHRA_BOOT_MODE:
        if (payload.length >= 1 && payload[0] <= TethraBootMode.Bluetooth)
          this.state.tethraBootMode = payload[0];
        return this.reply(code, [this.state.tethraBootMode]);
      case ProtocolSet.GAME_MODE:
        if (payload.length >= 1) this.state.gameMode = payload[0] === 1 ? 1 : 0;
        return this.reply(code, [this.state.gameMode]);
      case ProtocolSet.RESET_PAIRED_DEVICES:
        this.state.pairingResets++;
        return this.reply(code, [1]);
      case ProtocolSet.SET_ON_OFF_LIGHT:
        if (payload.length !== 3) return this.reply(code, [0]);
        this.state.lights[payload[0]] = { mode: payload[1], breathingRate: payload[2] };
        return this.reply(code, [1]);
      case ProtocolGet.GET_TOUCH_INFOR:
        if (this.qxCommands) return;
        return this.reply(code, this.touchPayload());
      case ProtocolSet.SET_TOUCH_INFOR:
        if (this.qxCommands) return;
        return this.reply(code, [this.writeTouch(payload) ? 1 : 0]);
      case ProtocolGet.GESTURE_QX:
        if (!this.qxCommands || payload.length !== 1 || payload[0] > 4) return;
        return this.reply(code, [payload[0], ...this.state.qxGestures[payload[0]]]);
      case ProtocolSet.GESTURE_QX:
        if (!this.qxCommands) return;
        if (payload.length !== 3 || payload[0] > 4) return this.reply(code, [0]);
        this.state.qxGestures[payload[0]] = [payload[1], payload[2]];
        return this.reply(code, [1]);
      case ProtocolGet.GET_EQ_SETTING:
        return this.reply(code, this.eqPayload());
      case ProtocolSet.SET_EQ_SETTING:
        return this.reply(code, [this.writeEq(payload) ? 1 : 0]);
      case ProtocolSet.OTA_FIRMWARE_SIZE_AND_VERSION_NUMBER:
        return this.reply(code, [this.startUpdate(payload) ? 1 : 0]);
      case ProtocolSet.OTA_TRANSFER_FIRMWARE_DATA:
        return this.receivePacket(payload);
      case ProtocolSet.OTA_TRANSFER_COMPLETION_CONFIRMATION:
        return this.completeUpdate();
      default:
        // SHUT_DOWN, CONNECTION_STATUS and unknown codes: no answer.
        return;
    }
  }

  private reply(code: number, payload: ArrayLike<number>, latencyMs?: number): void {
    const frame = earbudFrame(code, payload);
    this.corrupt(frame);
    this.send(frame, { latencyMs });
  }

  private corrupt(frame: Uint8Array): void {
    const { corruptCodes } = this.faults;
    if (corruptCodes === 'all' || corruptCodes.includes(frame[1])) frame[frame.length - 1] ^= 0x5a;
  }

  /** A5 1B <model byte> s0 s1 s2 s3 s4 <checksum>: the length position holds the model byte. */
  private replySerial(): void {
    const frame = new Uint8Array(9);
    frame[0] = EARBUD_HEADER;
    frame[1] = ProtocolGet.GET_SERIAL_NUMBER;
    frame[2] = this.state.modelByte;
    for (let i = 0; i < 5; i++) frame[3 + i] = this.state.serial[i] ?? 0;
    frame[8] = checksumOf(frame, 8);
    this.corrupt(frame);
    this.send(frame, { serialReply: true });
  }

  private firmwarePayload(): number[] {
    const { online, firmware } = this.state;
    const master = online.left && online.right ? this.state.twsMaster : HeadPhoneSide.STANDALONE;
    const left = online.left ? firmware.left : [0, 0];
    const right = online.right ? firmware.right : [0, 0];
    return [master, left[0], left[1], right[0], right[1]];
  }

  private touchPayload(): number[] {
    const payload: number[] = [];
    for (let gesture = 1; gesture <= 14; gesture++)
      payload.push(gesture, this.state.touch[gesture] ?? ActionTouch.DEFAULT);
    return payload;
  }

  private writeTouch(payload: Uint8Array): boolean {
    if (payload.length % 2 !== 0) return false;
    for (let i = 0; i < payload.length; i += 2) {
      const gesture = payload[i];
      if (gesture >= 1 && gesture <= 14) this.state.touch[gesture] = payload[i + 1];
    }
    return true;
  }

  /** Ten band records; the QX puts Q before gain. */
  private eqPayload(): number[] {
    const qx = this.qxCommands;
    const payload: number[] = [];
    for (const band of this.state.eqBands) {
      const [second, third] = qx ? [band.q, band.gain] : [band.gain, band.q];
      payload.push(
        band.freq & 0xff,
        band.freq >> 8,
        second & 0xff,
        second >> 8,
        third & 0xff,
        third >> 8,
        ...band.filter,
      );
    }
    return payload;
  }

  /** Band records in the phone's order (gain before Q), matched to bands by position. */
  private writeEq(payload: Uint8Array): boolean {
    if (payload.length === 0 || payload.length % 8 !== 0 || payload.length / 8 > this.state.eqBands.length)
      return false;
    for (let i = 0; i < payload.length; i += 8) {
      this.state.eqBands[i / 8] = {
        freq: payload[i] | (payload[i + 1] << 8),
        gain: payload[i + 2] | (payload[i + 3] << 8),
        q: payload[i + 4] | (payload[i + 5] << 8),
        filter: [payload[i + 6], payload[i + 7]],
      };
    }
    return true;
  }

  // ---- firmware update ----

  /** Version (2), size (4, least significant first), side: accepted when it addresses the master. */
  private startUpdate(payload: Uint8Array): boolean {
    this.state.update = null;
    if (this.faults.refuseUpdate || payload.length !== 7) return false;
    const size = payload[2] + payload[3] * 0x100 + payload[4] * 0x10000 + payload[5] * 0x1000000;
    const side = payload[6];
    const { online } = this.state;
    if (size === 0 || size > MAX_FIRMWARE_SIZE) return false;
    if (!online.left || !online.right || side !== this.state.twsMaster) return false;
    this.state.update = {
      version: [payload[0], payload[1]],
      size,
      side,
      nextPacket: 1,
      bytesReceived: 0,
      image: new Uint8Array(size),
    };
    return true;
  }

  /** Side, length (2), packet number (2), data. Acknowledged A5 68 04 side ok number(2). */
  private receivePacket(payload: Uint8Array): void {
    const number = payload.length >= 5 ? (payload[3] << 8) | payload[4] : 0;
    if (this.faults.dropLinkOnPacket === number) {
      this.dropLink();
      return;
    }
    if (this.faults.ignorePacket === number) return;
    const refused = this.faults.refusePacket === number;
    if (refused && this.refuseOnce) {
      // A refusal asked for once (the panel's button) does not follow into later updates.
      this.faults.refusePacket = null;
      this.refuseOnce = false;
    }
    const accepted = !refused && this.storePacket(payload, number);
    const ack = [payload[0] ?? 0, accepted ? 1 : 0, number >> 8, number & 0xff];
    this.reply(ProtocolSet.OTA_TRANSFER_FIRMWARE_DATA, ack, this.packetAckLatency());
  }

  private storePacket(payload: Uint8Array, number: number): boolean {
    const update = this.state.update;
    if (!update || payload.length < 6 || payload[0] !== update.side || number !== update.nextPacket)
      return false;
    const length = (payload[1] << 8) | payload[2];
    const offset = (number - 1) * PACKET_DATA;
    const data = payload.subarray(5);
    const full = length === PACKET_DATA || offset + length === update.size;
    if (
      data.length !== length ||
      length === 0 ||
      length > PACKET_DATA ||
      !full ||
      offset + length > update.size
    )
      return false;
    update.image.set(data, offset);
    update.bytesReceived += length;
    update.nextPacket++;
    return true;
  }

  private completeUpdate(): void {
    const update = this.state.update;
    if (update) this.state.lastImage = update.image.subarray(0, update.bytesReceived);
    const ok = !!update && update.bytesReceived === update.size && !this.faults.failCompletion;
    this.reply(ProtocolSet.OTA_TRANSFER_COMPLETION_CONFIRMATION, [ok ? 1 : 0]);
    if (!ok || !update) return;
    this.state.updatesCompleted++;
    this.state.pendingFirmware = update.version;
    if (this.faults.dropLinkAfterUpdate) this.dropAfterPending(this.faults.rebootDelayMs);
  }
}
