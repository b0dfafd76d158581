import { convertFirmwareVersionDataToString, type VersionPair } from '@/protocol/firmware-version';

import { OTA_INTERRUPTED_TEXT, OTA_SUCCESS_TEXT } from './ota-texts';

/** The update under way: what is sent, to which earbuds, over which version. */
export interface UpgradeTarget {
  version: VersionPair;
  /** The left earbud's version when the update began, if known. */
  previousVersion: VersionPair | undefined;
  /** `deviceIdentity` of the earbuds, if known. */
  device: string | undefined;
}

/** STOPPED: the user stopped it; INTERRUPTED: the link dropped, or the app ended, before the end. */
export type UpgradeResult = 'SUCCEEDED' | 'FAILED' | 'INTERRUPTED' | 'STOPPED';

/**
 * How the last update ended. It outlives the link: the earbuds reboot after a
 * success, and the user learns of it (and of the version they come back with) on
 * the main screen.
 */
export interface UpgradeOutcome extends UpgradeTarget {
  result: UpgradeResult;
  /** The text that ended the update. */
  message: string;
  /** The link dropped after the end: for a success, the earbuds' reboot. */
  linkDropped: boolean;
  /** The same earbuds were connected again after the drop. */
  reconnected: boolean;
  /** The left version those earbuds reported after reconnecting. */
  reportedVersion: VersionPair | undefined;
  /** Whole percent sent when an update ended before its end. */
  percent?: number;
  /** Learnt at start from the phone's record: the app ended (reload, kill, crash) during the update. */
  afterRestart?: boolean;
}

/** What is kept on the phone while an update runs, so the next start can tell of it. */
export interface UpgradeRecord extends UpgradeTarget {
  /** Whole percent of the packets acknowledged when last written. */
  percent: number;
}

export interface UpdateOutcomeNotice {
  title: string;
  text: string;
  /** A second line: how far it came. */
  detail?: string;
}

export const UPDATE_OUTCOME_TEXTS = {
  completeTitle: 'Update complete',
  reconnectAfterUpdate:
    'Then take them out of the case and press Connect: the app checks that they run the new firmware.',
  confirmedTitle: 'Update confirmed',
  /** "Your " + name + " is updated to " + version + "." */
  confirmed: (name: string, version: string) => `Your ${name} is updated to ${version}.`,
  notAppliedTitle: 'Update not applied',
  /** The earbuds came back on another version than the one sent. */
  notApplied: (name: string, reported: string, sent: string) =>
    `Your ${name} still reports version ${reported}, not ${sent}. Please open Settings and retry the update.`,
  interruptedTitle: 'Update interrupted',
  stoppedTitle: 'Update stopped',
  /** The app ended during the update; found at the next start. */
  interruptedByRestart: (percent: number, kept: string) =>
    `The last update stopped at ${percent} % when the app closed. Your earbuds keep ${kept}. Connect them, open Settings and start the update again.`,
  stoppedAt: (percent: number, kept: string) => `It stopped at ${percent} %; your earbuds keep ${kept}.`,
  stoppedByUser: (percent: number, kept: string) =>
    `You stopped the update at ${percent} %. Your earbuds keep ${kept}. Open Settings to start it again.`,
  /** What the earbuds run on when an update did not finish. */
  kept: (version: string | undefined) =>
    version === undefined ? 'the firmware they had' : `firmware ${version}`,
  failedTitle: 'Update failed',
  dismiss: 'OK',
} as const;

function versionText(version: VersionPair): string {
  return convertFirmwareVersionDataToString({ left: version });
}

function sameVersion(a: VersionPair, b: VersionPair): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

/** What the main screen tells the user about the last update, with the earbuds' name. */
export function updateOutcomeNotice(outcome: UpgradeOutcome, name: string): UpdateOutcomeNotice {
  const T = UPDATE_OUTCOME_TEXTS;
  const kept = T.kept(outcome.previousVersion && versionText(outcome.previousVersion));
  const percent = outcome.percent;
  switch (outcome.result) {
    case 'INTERRUPTED':
      if (outcome.afterRestart && percent !== undefined)
        return { title: T.interruptedTitle, text: T.interruptedByRestart(percent, kept) };
      return {
        title: T.interruptedTitle,
        text: OTA_INTERRUPTED_TEXT,
        detail: percent === undefined ? undefined : T.stoppedAt(percent, kept),
      };
    case 'STOPPED':
      return { title: T.stoppedTitle, text: T.stoppedByUser(percent ?? 0, kept) };
    case 'FAILED':
      return { title: T.failedTitle, text: outcome.message };
    case 'SUCCEEDED': {
      const reported = outcome.reportedVersion;
      if (reported === undefined) {
        const text = outcome.linkDropped
          ? `${OTA_SUCCESS_TEXT}\n${T.reconnectAfterUpdate}`
          : OTA_SUCCESS_TEXT;
        return { title: T.completeTitle, text };
      }
      const sent = versionText(outcome.version);
      return sameVersion(reported, outcome.version)
        ? { title: T.confirmedTitle, text: T.confirmed(name, sent) }
        : { title: T.notAppliedTitle, text: T.notApplied(name, versionText(reported), sent) };
    }
  }
}
