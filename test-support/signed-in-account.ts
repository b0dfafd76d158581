// One local backend per test file and a fresh signed-in account per test, with alerts and logs
// captured: the set-up every account screen test starts from.
import { act } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { signOut, signUp } from '@/backend/auth';
import type { LocalBackend } from '@/server/local-backend';
import { startLocalBackend } from '@/server/start-local-backend';
import { captureLog, type CapturedLog } from '@/log';

import { connectToLocalBackend } from './backend';

export interface SignedInAccount {
  readonly backend: LocalBackend;
  readonly user: { id: string; email: string };
  readonly alert: jest.SpyInstance;
  readonly logs: CapturedLog;
  /** Presses a button of the latest alert. */
  pressAlertButton(text: string): void;
}

/**
 * Call it at the top level of a test file or a `describe`, since it registers hooks. One backend
 * serves the whole file, while the account, alert spy and log are made anew before each test.
 */
export function setUpSignedInAccount(
  emailPrefix: string,
  password: string,
  options: { fetch?: typeof fetch } = {},
): SignedInAccount {
  let backend: LocalBackend;
  let user: { id: string; email: string };
  let alert: jest.SpyInstance;
  let logs: CapturedLog;

  beforeAll(async () => {
    backend = await startLocalBackend({ port: 0 });
  });
  afterAll(() => backend.stop());

  beforeEach(async () => {
    connectToLocalBackend(backend, { fetch: options.fetch });
    // Accounts pile up in the shared backend, so the time and a random number keep each test's
    // address distinct.
    const email = `${emailPrefix}-${Date.now()}-${Math.random()}@example.com`;
    const { data, error } = await signUp(email, password);
    expect(error).toBeNull();
    user = { id: data!.session!.user.id, email };
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    logs = captureLog();
  });

  afterEach(async () => {
    // Real timers return first, so that a test's fake clock is not still in force during the
    // awaited sign-out.
    jest.useRealTimers();
    logs.restore();
    alert.mockRestore();
    await signOut();
  });

  // Getters, because the hooks fill these variables later: read them inside a test, as
  // destructuring the result at set-up gives undefined.
  return {
    get backend() {
      return backend;
    },
    get user() {
      return user;
    },
    get alert() {
      return alert;
    },
    get logs() {
      return logs;
    },
    pressAlertButton(text) {
      // Argument 2 of `Alert.alert` is its button list. With no alert raised yet, this throws.
      const buttons = alert.mock.calls.at(-1)[2] as AlertButton[];
      act(() => buttons.find((b) => b.text === text)?.onPress?.());
    },
  };
}
