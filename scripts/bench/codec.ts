// The codec's hot paths: building every packet of the largest image and taking the
// frames out of received chunks the way the reader does (base64, the connection's frame
// assembler, the handler's check). Prints milliseconds per run.
import {
  addCheckSum,
  decodeBase64,
  encodeBase64,
  generateData,
  generateOTADataPacket,
  OTA_MAX_PACKETS,
  OTA_PACKET_SIZE,
  verifyData,
} from '@/protocol';
import { FrameAssembler } from '@/protocol/frame-assembler';

/** Frames of one received chunk that pass the handler's check, as the reader gets them. */
function verifiedFrames(assembler: FrameAssembler, chunk: string): number {
  let ok = 0;
  for (const frame of assembler.push(decodeBase64(chunk) ?? new Uint8Array(0), 0))
    if (verifyData(frame)) ok++;
  return ok;
}

function time(label: string, runs: number, body: () => number): void {
  body(); // warm up
  const start = process.hrtime.bigint();
  let check = 0;
  for (let i = 0; i < runs; i++) check += body();
  const ms = Number(process.hrtime.bigint() - start) / 1e6 / runs;
  console.log(`${label}: ${ms.toFixed(2)} ms per run (check ${check})`);
}

export function run(): void {
  const image = Uint8Array.from({ length: OTA_MAX_PACKETS * OTA_PACKET_SIZE }, (_, i) => (i * 31) & 0xff);

  time(`generateOTADataPacket x ${OTA_MAX_PACKETS} (largest image)`, 5, () => {
    let sum = 0;
    for (let n = 1; n <= OTA_MAX_PACKETS; n++) sum += generateOTADataPacket(0, n, image)[98];
    return sum;
  });

  time(`generateData, 95-byte payload x ${OTA_MAX_PACKETS}`, 5, () => {
    const payload = new Array<number>(95).fill(7);
    let sum = 0;
    for (let n = 0; n < OTA_MAX_PACKETS; n++) sum += generateData(0x68, payload)[98];
    return sum;
  });

  const ack = encodeBase64(addCheckSum([0xa5, 0x68, 0x04, 0x00, 0x01, 0x00, 0x01]));
  time(`assemble + verify one acknowledgement chunk x ${OTA_MAX_PACKETS}`, 5, () => {
    const assembler = new FrameAssembler();
    let ok = 0;
    for (let n = 0; n < OTA_MAX_PACKETS; n++) ok += verifiedFrames(assembler, ack);
    return ok;
  });

  const busy = encodeBase64(
    Array.from({ length: 20 }, () => [0xa5, 0x14, 0x01, 0x64, 0x1e, 0xa5, 0x15, 0x01, 0x32, 0xed]).flat(),
  );
  time('assemble + verify a 200-byte chunk of 40 frames x 10000', 5, () => {
    const assembler = new FrameAssembler();
    let ok = 0;
    for (let n = 0; n < 10000; n++) ok += verifiedFrames(assembler, busy);
    return ok;
  });
}
