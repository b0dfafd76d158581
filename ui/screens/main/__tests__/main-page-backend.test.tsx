/*
 * Checks what MainPage does over HTTP: where Settings and Identity lead with and without a
 * signed-in user, and how it treats the answer about a newer version. The first suite talks to the
 * local backend, the second to a small node server whose reply each test chooses. Either suite
 * fills backendAddress before a test renders, because renderMain reads it at that moment. The log
 * capture and the toast spy are renewed around each test, so the assertions see one test's output.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import { signUp } from '@/backend/auth';
import { startLocalBackend } from '@/server/start-local-backend';
import type { LocalBackend } from '@/server/local-backend';
import { captureLog, type CapturedLog } from '@/log';
import { connectToLocalBackend, type BackendAddress } from '@/test-support/backend';
import { createAppWithEarbuds } from '@/test-support/earbuds';
import { renderScreen } from '@/test-support/render-screen';

import { MAIN_TEXTS } from '../main-texts';
import { MainPage } from '../main-page';
import { appVersionText } from '../use-new-version-check';

let logs: CapturedLog;
let showToast: jest.SpyInstance<void, Parameters<typeof Toast.show>>;

let backendAddress: BackendAddress;

/**
 * The string entries are destinations that show just that text, which is how a test recognises
 * where a press has led.
 */
function renderMain() {
  const { store } = createAppWithEarbuds({ world: { adapterOn: true }, earbuds: null });
  return renderScreen(
    {
      'main/index': MainPage,
      'auth/welcome': 'Welcome screen',
      settings: 'Settings screen',
      'id/select-hero': 'Hero screen',
    },
    { store, backend: backendAddress },
  );
}

function toastTexts(): (string | undefined)[] {
  // A toast without props or text still adds an entry, undefined, so a check for an empty list
  // fails on any toast.
  return showToast.mock.calls.map(([options]) => (options.props as { text?: string } | undefined)?.text);
}

/** Lets a request that must not show anything come back before looking. */
function settled(ms = 300) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

beforeEach(() => {
  logs = captureLog();
  // The spy has no replacement body, so the real show still runs and the toast text can also be
  // found on the screen.
  showToast = jest.spyOn(Toast, 'show');
});
afterEach(() => {
  showToast.mockRestore();
  logs.restore();
});

describe('MainPage with the local backend', () => {
  let backend: LocalBackend;

  beforeAll(async () => {
    backend = await startLocalBackend({ port: 0, confirmEmail: false });
  }, 60_000);
  afterAll(async () => {
    // If the start in beforeAll throws, this hook still runs with backend unset.
    await backend?.stop();
  });

  beforeEach(() => {
    backendAddress = backend;
    connectToLocalBackend(backend);
  });

  it.each([
    ['Settings', 'Welcome screen'],
    ['Identity', 'Welcome screen'],
  ])('sends a signed-out press on %s to the welcome screen', async (label, target) => {
    renderMain();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(target, {}, { timeout: 30_000 })).toBeOnTheScreen();
  });

  it.each([
    ['Settings', '/settings'],
    ['Identity', '/id/select-hero'],
  ])('opens %s for a signed-in user', async (label, path) => {
    const email = `main-${label.toLowerCase()}-${Date.now()}@example.test`;
    // The error is checked before rendering, so a failed sign-up is reported here and not later as
    // a wrong path.
    const { error } = await signUp(email, 'Long-enough-pass-1');
    expect(error).toBeNull();
    const router = renderMain();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(router.getPathname()).toBe(path), { timeout: 30_000 });
  });
});

describe('MainPage with a backend that answers oddly', () => {
  let server: Server;
  // Read by the handler at the moment a request comes in, so a test must set it before it renders.
  let reply: { status: number; body: string };
  let askedVersions: (string | null)[];

  beforeAll(async () => {
    server = createServer((request, response) => {
      // Matched by prefix because the query string follows the path. Any other request gets a 404
      // and does not count in askedVersions.
      if (request.url?.startsWith('/functions/v1/new-version-available')) {
        askedVersions.push(new URL(request.url, 'http://localhost').searchParams.get('version'));
        response.writeHead(reply.status, { 'Content-Type': 'application/json' });
        response.end(reply.body);
      } else {
        response.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, so the number is known only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    askedVersions = [];
    const { port } = server.address() as AddressInfo;
    backendAddress = { url: `http://127.0.0.1:${port}`, anonKey: 'local-anon-key', serviceRoleKey: '' };
    connectToLocalBackend(backendAddress);
  });

  it('asks once with the app version and tells of a newer version', async () => {
    reply = { status: 200, body: JSON.stringify({ newVersionAvailable: true }) };
    const router = renderMain();
    await waitFor(() => expect(toastTexts()).toEqual([MAIN_TEXTS.newVersion]));
    expect(screen.getByText(MAIN_TEXTS.newVersion)).toBeOnTheScreen();
    expect(askedVersions).toEqual([appVersionText()]);
    // Redraws (the toast, the store) do not ask again.
    await settled();
    expect(askedVersions).toHaveLength(1);
    router.unmount();
  });

  // The first two values are truthy once the JSON is parsed, so a plain truthiness test would show
  // the toast; isNewVersionAvailable compares with the boolean true.
  it.each([
    ['the text "true"', { status: 200, body: JSON.stringify({ newVersionAvailable: 'true' }) }],
    ['the number 1', { status: 200, body: JSON.stringify({ newVersionAvailable: 1 }) }],
    ['false', { status: 200, body: JSON.stringify({ newVersionAvailable: false }) }],
  ])('shows nothing when newVersionAvailable is %s', async (_name, answer) => {
    reply = answer;
    renderMain();
    await settled();
    expect(toastTexts()).toEqual([]);
  });

  it('logs a failed call between its BEGIN and END lines and shows nothing', async () => {
    reply = { status: 500, body: JSON.stringify({ error: 'boom' }) };
    renderMain();
    await waitFor(() => expect(logs.messages('error')).toContain('GET new-version-available error END'));
    const errors = logs.messages('error');
    const begin = errors.indexOf('GET new-version-available error BEGIN');
    // indexOf gives -1 for a missing line, and the next check would then look at index 1.
    expect(begin).toBeGreaterThanOrEqual(0);
    // Exactly one error line lies between the two: with BEGIN at index 0, END must be at 2.
    expect(errors[begin + 2]).toBe('GET new-version-available error END');
    expect(toastTexts()).toEqual([]);
  });
});
