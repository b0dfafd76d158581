// Keeps the running update's target and percent on the phone, so that after a reload,
// an app kill or a crash the next start can say how far it came and what to do.
import type { Action } from '@reduxjs/toolkit';
import { buffers } from 'redux-saga';
import { actionChannel, call, getContext, put, select, take } from 'typed-redux-saga';

import { log } from '@/log';
import type { VersionPair } from '@/protocol/firmware-version';
import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';
import type { KeyValueStorage } from '@/store/storage';
import { otaActions, upgradeRecordOf, type OTAState, type UpgradeRecord } from '@/store/slices/ota';

const KEY = LOCAL_STORE_KEYS.UPDATE_IN_PROGRESS;

function isPair(value: unknown): value is VersionPair {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255)
  );
}

/** The stored record, or undefined when there is none or it cannot be read. */
export function parseUpgradeRecord(text: string | null): UpgradeRecord | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    log.error(`Stored update record is not JSON: ${text.slice(0, 80)}`);
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { version, previousVersion, device, percent } = value as Record<string, unknown>;
  if (!isPair(version) || typeof percent !== 'number' || !Number.isFinite(percent)) {
    log.error(`Stored update record cannot be read: ${text.slice(0, 80)}`);
    return undefined;
  }
  return {
    version: [version[0], version[1]],
    previousVersion: isPair(previousVersion) ? [previousVersion[0], previousVersion[1]] : undefined,
    device: typeof device === 'string' ? device : undefined,
    percent: Math.min(100, Math.max(0, Math.round(percent))),
  };
}

/** The record's text, or undefined when no update runs. */
function recordText(ota: OTAState): string | undefined {
  const record = upgradeRecordOf(ota);
  return record === undefined ? undefined : JSON.stringify(record);
}

/** What the record depends on: the target and the whole percent (a packet rarely changes either). */
function recordKey(ota: OTAState): readonly [unknown, number | undefined] {
  const record = upgradeRecordOf(ota);
  return [ota.upgradeTarget, record?.percent];
}

export function* upgradeRecordSaga() {
  const storage = yield* getContext<KeyValueStorage>('storage');
  // Subscribed before the first wait, so an update started meanwhile is not missed.
  const actions = yield* actionChannel((_action: Action) => true, buffers.sliding<Action>(1));
  try {
    const left = parseUpgradeRecord(yield* call([storage, storage.getItem], KEY));
    if (left !== undefined) {
      log.error(`The last update did not end: stopped at ${left.percent} %`);
      yield* put(otaActions.restoreInterruptedUpgrade(left));
    }
  } catch (error) {
    log.error('Reading the stored update record failed:', error);
  }
  let kept: readonly [unknown, number | undefined] | undefined;
  for (;;) {
    const ota = yield* select((state: { OTA: OTAState }) => state.OTA);
    const key = recordKey(ota);
    if (kept === undefined || key[0] !== kept[0] || key[1] !== kept[1]) {
      kept = key;
      const text = recordText(ota);
      try {
        if (text === undefined) yield* call([storage, storage.removeItem], KEY);
        else yield* call([storage, storage.setItem], KEY, text);
      } catch (error) {
        log.error('Keeping the update record failed:', error);
      }
    }
    yield* take(actions);
  }
}
