// The earbud simulator: a world of Bluetooth devices around the phone, with KORVELD
// pairs that speak the real protocol bytes (0xAA frames in, 0xA5 frames out).
//
//   const world = createSimWorld({ adapterOn: true, delivery: { latencyMs: 0 } });
//   const qx = world.addEarbuds({ model: 'QX', bonded: true });      // also 'Halvard', 'Pelagon'
//   world.addDevice({ name: 'KORV三LD', deviceClass: { deviceClass: 1056, majorClass: 1024 } });
//   const link = createSimulatedLink(world); const ble = createSimulatedBle(world); // connection/simulated-link
//   const { chunks } = captureChunks(world, qx.address);             // what the phone received, as hex
//
// World: devices, device(address), earbuds(address?), connectedEarbuds(), setAdapter(on),
//   calls / callsOf('pair') (link operations made), totalWaitMs (time spent in delays),
//   discoveryStepMs, pairDelayMs, connectDelayMs.
// Every device: address, name, deviceClass (undefined = no class record), bonded, powered,
//   discoverable, connected; setPowered(on), dropLink(), sendRaw(bytes);
//   linkFaults { failPairing, failConnect, disconnectAnswer 'yes'|'no'|'fail' };
//   delivery { pieces 'random'|'tidy', latencyMs, packetAckLatencyMs, latencyByCode, and for tidy
//   mergeFrames, mergeSerialWithNext, splitCodes, splitAt }; received / receivedHex() /
//   receivedCount, sent / sentHex(), clearLog().
// Delivery is in random pieces by default, drawn from the world's seeded generator (world.seed;
//   the run's seed is printed once, SIM_SEED=<seed> replays it); latencies are met to the deadline.
// Earbuds: state (battery, online, twsMaster, firmware, touch, qxGestures, eqBands, eqMode,
//   tethraBootMode, gameMode, lights, pairingResets, update, pendingFirmware, lastImage...),
//   setBattery(side, %), setBudOnline(side, on), setFirmwareVersion(side, [b0, b1]),
//   sendConnectionStatus(), sendFrame(code, payload), refuseNextPacket();
//   faults { silent, silentCodes, corruptCodes, refuseUpdate, refusePacket, ignorePacket,
//   dropLinkOnPacket, failCompletion, dropLinkAfterUpdate, rebootDelayMs, rebootMs }: after a
//   completed update the link drops (rebootDelayMs) and the earbuds are off for rebootMs.
// Timing: every chunk and event arrives in a later macrotask (setImmediate / MessageChannel).
//   Under jest's fake timers setImmediate acts as a 1 ms timer, so advance a few ms per chunk.
export { chargeAfter, DEFAULT_DRAIN, DemoClock, type DrainSettings } from './battery-drain';
export { nextMacrotask, WaitClock } from './clock';
export {
  DEFAULT_DELIVERY,
  HEADSET_CLASS,
  LoggedFrame,
  SimDevice,
  type DeliveryOptions,
  type LinkFaults,
  type SimChunk,
  type SimDeviceOptions,
} from './device';
export {
  DEFAULT_FAULTS,
  MAX_FIRMWARE_SIZE,
  SimEarbuds,
  type EarbudFaults,
  type EarbudModel,
  type EarbudState,
  type EqBand,
  type FirmwareSession,
  type LightSetting,
  type Side,
  type SimEarbudsOptions,
  type VersionPair,
} from './earbuds';
export { captureChunks, type ChunkCapture } from './capture';
export { seededRandom } from './random';
export { checksumOf, earbudFrame, fromHex, toHex } from './frames';
export { createSimWorld, SimWorld, type SimWorldOptions, type WorldCall, type WorldOperation } from './world';
