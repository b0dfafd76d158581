import { modelDescriptor } from '@/protocol/models';
import { protocolCommandActions } from '@/store/slices/protocol-command';

import { describeEarbuds, statusText } from '../describe';
import type { Session } from '../session';

/** Extra replies asked for on top of the general information; absent ones stay unknown. */
const EXTRA_REPLY_TIMEOUT_MS = 1500;

export async function runStatus(session: Session, json: boolean): Promise<string> {
  const { store } = session;
  store.dispatch(protocolCommandActions.getEQMode());
  // The start-up mode is the QX family's, as the gestures screen offers it.
  const qx = modelDescriptor(store.getState().protocolCommand.deviceType)?.family === 'QX';
  if (qx) store.dispatch(protocolCommandActions.getTethraBootMode());
  await session
    .until(
      (state) =>
        state.protocolCommand.eqMode !== undefined &&
        (!qx || state.protocolCommand.tethraBootMode !== undefined),
      EXTRA_REPLY_TIMEOUT_MS,
      'no equaliser mode reply',
    )
    .catch(() => undefined);
  const status = describeEarbuds(store.getState());
  return json ? JSON.stringify(status, null, 2) : statusText(status);
}
