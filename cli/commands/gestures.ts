// Touch gestures from the command line: the table per side, and changes of the form
// "2 taps=next" (names as the app shows them, case and spaces free).
import { modelDescriptor, type CommandFamily } from '@/protocol/models';
import { protocolCommandActions } from '@/store/slices/protocol-command';
import type { RootState } from '@/store';
import {
  ALL_GESTURES,
  EarbudSide,
  GESTURE_ACTIONS,
  offeredActions,
  TOUCH_GESTURE_NAMES,
  type GestureAction,
} from '@/features/gestures/gesture-catalogue';
import {
  getHalvardValue,
  getQXGestureValue,
  processHalvardRawData,
  processQXRawData,
  type GestureMaps,
} from '@/features/gestures/gesture-maps';

import type { GestureChange } from '../arguments';
import { CliError } from '../cli-error';
import type { Session } from '../session';

const REPORT_TIMEOUT_MS = 2000;

export interface GestureOptions {
  /**
   * Applied in order, each to every side in turn. With an empty list the command just reads and
   * prints the table.
   */
  changes: readonly GestureChange[];
  sides: readonly EarbudSide[];
}

/**
 * The families keep their reports in different store fields. Both are turned into the same map, by
 * side and then gesture, so the table does not depend on the family.
 */
function mapsOf(state: RootState, family: CommandFamily): GestureMaps {
  const device = state.protocolCommand;
  return family === 'QX'
    ? processQXRawData(device.rawGestureQXData)
    : processHalvardRawData(device.touchInformation);
}

function table(maps: GestureMaps): string {
  const name = (action: GestureAction | undefined) =>
    action === undefined ? '—' : GESTURE_ACTIONS[action].name;
  // A gesture with no action on either side gets no row; one known on a single side shows a dash
  // for the other.
  const rows = ALL_GESTURES.filter(
    (gesture) =>
      maps[EarbudSide.LEFT][gesture] !== undefined || maps[EarbudSide.RIGHT][gesture] !== undefined,
  );
  const lines = rows.map(
    (gesture) =>
      `${TOUCH_GESTURE_NAMES[gesture].padEnd(18)}${name(maps[EarbudSide.LEFT][gesture]).padEnd(22)}${name(maps[EarbudSide.RIGHT][gesture])}`,
  );
  return [`${'GESTURE'.padEnd(18)}${'LEFT'.padEnd(22)}RIGHT`, ...lines].join('\n');
}

/** Asks for the report and waits until a new one is in the store. */
async function readReport(session: Session, family: CommandFamily): Promise<RootState> {
  // Remembered before the request goes out, since a report counts as new only when it differs from
  // this one.
  const before = session.store.getState().protocolCommand;
  // For QX two conditions must hold: the raw data is another object than before, and it has at
  // least five keys. A new object with four keys keeps the wait going.
  const changed = (state: RootState) =>
    family === 'QX'
      ? Object.keys(state.protocolCommand.rawGestureQXData).length >= 5 &&
        state.protocolCommand.rawGestureQXData !== before.rawGestureQXData
      : state.protocolCommand.touchInformation !== before.touchInformation;
  session.store.dispatch(
    family === 'QX' ? protocolCommandActions.getGestureQX() : protocolCommandActions.getTouchInfor(),
  );
  return session.until(changed, REPORT_TIMEOUT_MS, 'The earbuds did not report their gestures');
}

export async function runGestures(session: Session, options: GestureOptions): Promise<string> {
  const family = modelDescriptor(session.store.getState().protocolCommand.deviceType)?.family;
  if (!family) throw new CliError('The earbuds did not say which model they are');
  // Read afresh even when there are changes to make, because the payloads below are built from the
  // current maps.
  let state = await readReport(session, family);
  const { sides } = options;

  for (const { gesture, action } of options.changes) {
    // Checked ahead of this change's first write, so a refused action is sent to neither side.
    if (!offeredActions(family, gesture).includes(action)) {
      throw new CliError(
        `${GESTURE_ACTIONS[action].name} cannot go on ${TOUCH_GESTURE_NAMES[gesture]} on these earbuds`,
        2,
      );
    }
    for (const side of sides) {
      // Rebuilt for each side from the latest confirmed state. For "2 taps=next" on both sides,
      // the second payload is then built on a report that already holds the first side's change;
      // maps made once before the loop would still show the old action there.
      const maps = mapsOf(state, family);
      if (family === 'QX') {
        const payload = getQXGestureValue(
          maps,
          state.protocolCommand.rawGestureQXData,
          side,
          gesture,
          action,
        );
        // Without a payload there is nothing to send, so the command ends here as a wrong
        // argument.
        if (!payload)
          throw new CliError(`${TOUCH_GESTURE_NAMES[gesture]} is not a gesture of these earbuds`, 2);
        const before = state.protocolCommand.rawGestureQXData;
        session.store.dispatch(protocolCommandActions.setGestureQX(payload));
        // New data alone is not enough: the wait goes on until this gesture on this side reads
        // back as the requested action.
        state = await session.until(
          (s) => s.protocolCommand.rawGestureQXData !== before && mapsOf(s, family)[side][gesture] === action,
          REPORT_TIMEOUT_MS,
          'The earbuds did not confirm the gesture',
        );
      } else {
        // Must be read before the dispatch; taken later, it could already be the new report, and
        // the wait would run into its timeout.
        const before = state.protocolCommand.touchInformation;
        session.store.dispatch(
          protocolCommandActions.setTouchInforSlicer(getHalvardValue(maps, side, gesture, action)),
        );
        state = await session.until(
          (s) => s.protocolCommand.touchInformation !== before,
          REPORT_TIMEOUT_MS,
          'The earbuds did not confirm the gesture',
        );
      }
    }
  }
  // Shows the last state received from the earbuds, not the list of requested changes.
  return table(mapsOf(state, family));
}
