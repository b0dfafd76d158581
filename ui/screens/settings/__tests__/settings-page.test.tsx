/*
 * Drives the Settings page end to end: a local backend, a freshly signed-up user and simulated
 * earbuds behind the app's store. A test usually calls `setup`, which connects unless told
 * otherwise, then `openSettings`, and reads the outcome from the screen, the store, device
 * storage, the toasts or the recorded "ota" requests. The backend is shared by all tests, while
 * the user, request list, toast spy and log capture are renewed for each. Time is real, so results
 * are awaited and absences are checked after a short pause.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';

import { getSession, signOut, signUp } from '@/backend/auth';
import { updateProfile } from '@/backend/profile';
import { nodeFetch, connectToLocalBackend } from '@/test-support/backend';
import { settings } from '@/config/settings';
import { connectAction, createAppWithEarbuds } from '@/test-support/earbuds';
import type { VersionPair } from '@/protocol/firmware-version';
import type { LocalBackend } from '@/server/local-backend';
import { startLocalBackend } from '@/server/start-local-backend';
import type { EarbudModel } from '@/sim';
import type { AppStore } from '@/store';
import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';
import { captureLog, type CapturedLog } from '@/log';
import { protocolCommandActions } from '@/store/slices/protocol-command';
import { scanAndConnectActions } from '@/store/slices/scan-and-connect';

import { renderScreen } from '@/test-support/render-screen';
import { SettingsPage, shownProfileName } from '../settings-page';
import { SETTINGS_TEXTS } from '../settings-texts';

// Tests and hooks wait on a running backend and on real pauses, so they get up to 60 seconds each.
jest.setTimeout(60000);

/**
 * One address serves the simulated earbuds, the device record and the storage key of the earbuds'
 * name; the name tests rely on the three being equal.
 */
const ADDRESS = '5C:C6:E9:10:00:07';
const DEVICE = { macAddress: ADDRESS, name: 'KORV三LD', deviceIdentity: ADDRESS };

let backend: LocalBackend;
/** The "ota" requests the client made, as their query's `deviceType`. */
let otaAsked: string[];
let showToast: jest.SpyInstance;
let logs: CapturedLog;

/**
 * Notes the model of each "ota" request and passes every request on unchanged, so answers still
 * come from the local backend. The input may be a string, a URL or a `Request`, hence the
 * conversion before the path is tested.
 */
function countingFetch(): typeof fetch {
  return (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/functions/v1/ota'))
      otaAsked.push(new URL(url).searchParams.get('deviceType') ?? '(none)');
    return nodeFetch(input, init);
  };
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why expected firmware links are built from
  // `backend.url`.
  backend = await startLocalBackend({ port: 0 });
});
afterAll(() => backend.stop());

beforeEach(async () => {
  otaAsked = [];
  connectToLocalBackend(backend, { fetch: countingFetch() });
  // Time plus a random number gives every test its own account, so profile edits in one test do
  // not show up in another.
  const { data, error } = await signUp(`settings-${Date.now()}-${Math.random()}@example.com`, 'Abcdefg1#');
  expect(error).toBeNull();
  await updateProfile(data!.session!.user.id, { first_name: 'Ada', last_name: 'Lovelace' });
  // The spy and the log capture start after sign-up, so what they hold comes from the test itself.
  showToast = jest.spyOn(Toast, 'show');
  logs = captureLog();
});

afterEach(async () => {
  logs.restore();
  showToast.mockRestore();
  // Real timers have to be back before `signOut` is awaited, as it may depend on them.
  jest.useRealTimers();
  await signOut();
});

interface Setup {
  model?: EarbudModel;
  firmware?: { left?: VersionPair; right?: VersionPair };
  connect?: boolean;
  storage?: Record<string, string>;
}

/** The app over simulated earbuds, connected through the real workers before Settings opens. */
async function setup({ model = 'Pelagon', firmware, connect = true, storage }: Setup = {}) {
  const app = createAppWithEarbuds({
    world: { delivery: { latencyMs: 0 }, pairDelayMs: 0, connectDelayMs: 0 },
    earbuds: { model, address: ADDRESS, bonded: true, firmware },
    storage,
  });
  if (connect) {
    app.store.dispatch(connectAction(ADDRESS));
    await waitFor(() => {
      const state = app.store.getState();
      expect(state.protocolCommand.firmwareVersion).toBeDefined();
      expect(state.protocolCommand.deviceType).toBeDefined();
    });
  }
  return app;
}

function openSettings(store: AppStore) {
  const view = renderScreen(
    {
      'main/index': 'Home',
      settings: SettingsPage,
      'settings/personal-settings': 'Personal settings screen',
      'settings/terms-and-conditions': 'Terms screen',
      'id/select-hero': 'Hero screen',
      update: 'Update screen',
    },
    { store, backend },
  );
  act(() => router.push('/settings'));
  return view;
}

/**
 * Lists every toast since the test began, in order, so an expected list must include the earlier
 * ones too.
 */
function toastTexts(): string[] {
  return showToast.mock.calls.map(([options]) => (options.props as { text: string }).text);
}

const row = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Waits in real time inside `act`, so state updates that arrive meanwhile are applied. Used before
 * checking that something did not happen.
 */
const settle = (ms = 300) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('profile and entries', () => {
  it("shows the user's names and opens the account, avatar and terms screens", async () => {
    const { store } = await setup({ connect: false });
    const view = openSettings(store);
    expect(await screen.findByText('Ada Lovelace')).toBeOnTheScreen();
    // The row's accessible name joins its title and the shown profile name, so this also checks
    // what a screen reader is given.
    fireEvent.press(row('Personal settings, Ada Lovelace'));
    expect(view.getPathname()).toBe('/settings/personal-settings');
    act(() => router.back());
    fireEvent.press(row(SETTINGS_TEXTS.terms));
    expect(view.getPathname()).toBe('/settings/terms-and-conditions');
    act(() => router.back());
    fireEvent.press(row(SETTINGS_TEXTS.avatarConnect));
    expect(view.getPathname()).toBe('/id/select-hero');
  });

  it('shows the e-mail address in the profile row of a user without names', async () => {
    const session = (await getSession()).data!;
    // An empty text and a null both count as no name.
    await updateProfile(session.user.id, { first_name: '', last_name: null });
    const { store } = await setup({ connect: false });
    const view = openSettings(store);
    const email = session.user.email!;
    expect(await screen.findByText(email)).toBeOnTheScreen();
    fireEvent.press(row(`Personal settings, ${email}`));
    expect(view.getPathname()).toBe('/settings/personal-settings');
  });

  // Both parts are trimmed before they are joined: a padded first name with a blank last name
  // shows without any spaces, and two blank parts fall back to the e-mail address.
  it.each([
    ['Ada', 'Lovelace', 'Ada Lovelace'],
    ['Ada', '', 'Ada'],
    ['', 'Lovelace', 'Lovelace'],
    [' Ada ', ' ', 'Ada'],
    ['', '', 'ada@example.com'],
    ['  ', '', 'ada@example.com'],
  ])('names %j and %j show as %j', (first, last, shown) => {
    expect(shownProfileName(first, last, 'ada@example.com')).toBe(shown);
  });

  it('hands each link to the system and shows a toast when it refuses', async () => {
    const { store } = await setup({ connect: false });
    openSettings(store);
    // `settingsLinks` is a shared object changed in place, so a copy is kept and written back in
    // `finally`, even when an expectation fails.
    const links = settings.settingsLinks;
    const saved = { ...links };
    Object.assign(links, { discord: 'https://d.example', twitter: 'https://t.example' });
    Object.assign(links, { korveld_shop: 'https://s.example', contact_us: 'mailto:help@example.com' });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      for (const label of [
        SETTINGS_TEXTS.discord,
        SETTINGS_TEXTS.twitter,
        SETTINGS_TEXTS.shop,
        SETTINGS_TEXTS.contactUs,
      ]) {
        fireEvent.press(row(label));
      }
      expect(open.mock.calls.map(([url]) => url)).toEqual([
        'https://d.example',
        'https://t.example',
        'https://s.example',
        'mailto:help@example.com',
      ]);
      // Gives the resolved `openURL` promises a turn first, so a wrongly shown toast would be
      // seen.
      await settle(0);
      expect(toastTexts()).toEqual([]);
      // Rejects just the next call, so one toast is expected after the four successful presses.
      open.mockRejectedValueOnce(new Error('No app handles this address'));
      fireEvent.press(row(SETTINGS_TEXTS.discord));
      await waitFor(() => expect(toastTexts()).toEqual([SETTINGS_TEXTS.cannotOpenUrl]));
    } finally {
      open.mockRestore();
      Object.assign(links, saved);
    }
  });
});

describe('not connected', () => {
  it('runs no update check and answers both device rows with the connect toast', async () => {
    const { store } = await setup({ connect: false });
    openSettings(store);
    expect(screen.getByText('NOT CONNECTED')).toBeOnTheScreen();
    expect(screen.getByText(SETTINGS_TEXTS.noVersion)).toBeOnTheScreen();
    fireEvent.press(row(/Firmware Update/));
    fireEvent.press(row(SETTINGS_TEXTS.disconnect));
    // One toast per row: the firmware row asks for a connection as well, instead of claiming to be
    // up to date.
    expect(toastTexts()).toEqual([SETTINGS_TEXTS.notConnected, SETTINGS_TEXTS.notConnected]);
    await settle();
    expect(otaAsked).toEqual([]);
  });
});

describe('update check', () => {
  // The local backend offers 1.0.5, 1.0.9 and 1.0.10 for every model.
  it('counts 1.0.10 as newer than 1.0.9, shows the dot and stores the release for the update screen', async () => {
    // The last numbers are compared as numbers, 10 against 9; compared as text, "1.0.10" would
    // come before "1.0.9".
    const { store, buds } = await setup({ firmware: { left: [0x10, 9], right: [0x10, 9] } });
    // Drops what was sent while connecting, so the empty list expected later covers the time on
    // the Settings page.
    buds!.clearLog();
    const view = openSettings(store);
    expect(screen.getByText('CONNECTED')).toBeOnTheScreen();
    // The last number is padded to two digits on screen, so 9 reads 09.
    expect(screen.getByText('VERSION 1.0.09')).toBeOnTheScreen();
    expect(await screen.findByTestId('update-dot')).toBeOnTheScreen();
    expect(otaAsked).toEqual(['Pelagon']);
    // The stored record has a flat `url`, taken from the left link of the release. Just the day of
    // `released` is compared, which leaves the time format open.
    expect(store.getState().OTA.latestFirmware).toEqual({
      id: expect.anything(),
      version: '1.0.10',
      description: 'New equaliser presets and lower touch latency.',
      released: expect.stringMatching(/^2026-12-01/),
      url: `${backend.url}/firmware/pelagon-1.0.10.bin`,
    });
    // The check talks to the backend only.
    expect(buds!.receivedHex()).toEqual([]);
    expect(logs.messages('error')).toEqual([]);
    fireEvent.press(row(/Firmware Update/));
    expect(view.getPathname()).toBe('/update');
  });

  it('compares the left earbud only and checks again each time the screen comes back into view', async () => {
    // The sides differ on purpose: left 1.0.10 equals the newest release, while right 1.0.1 is
    // older and would bring up the dot if it were compared.
    const { store } = await setup({ model: 'QX', firmware: { left: [0x10, 10], right: [0x10, 1] } });
    const view = openSettings(store);
    await waitFor(() => expect(otaAsked).toEqual(['QX']));
    // The request having been made does not mean its answer was handled, so wait before checking
    // that the dot is absent.
    await settle();
    expect(screen.queryByTestId('update-dot')).toBeNull();
    expect(store.getState().OTA.latestFirmware).toBeUndefined();
    fireEvent.press(row(/Firmware Update/));
    expect(toastTexts()).toEqual([SETTINGS_TEXTS.upToDate]);

    act(() => router.push('/settings/terms-and-conditions'));
    // The left version drops to 1.0.5 while another screen covers Settings. Coming back causes the
    // second request, and 1.0.10 is now newer, so the dot appears.
    act(() => store.dispatch(protocolCommandActions.updateFirmwareVersion({ left: [0x10, 5] })));
    act(() => router.back());
    expect(view.getPathname()).toBe('/settings');
    await waitFor(() => expect(otaAsked).toEqual(['QX', 'QX']));
    expect(await screen.findByTestId('update-dot')).toBeOnTheScreen();
  });

  it('does not compare before the firmware version is known and asks no list for an unknown model', async () => {
    const { store } = await setup({ connect: false });
    // Marks the earbuds as connected by hand, which leaves the store without a firmware version or
    // a device type, a state `setup` waits to get past.
    act(() => {
      store.dispatch(scanAndConnectActions.updateDeviceInformation(DEVICE));
      store.dispatch(scanAndConnectActions.updateConnectionState('CONNECTED'));
    });
    openSettings(store);
    await settle();
    expect(otaAsked).toEqual([]);
    expect(screen.getByText(SETTINGS_TEXTS.noVersion)).toBeOnTheScreen();
    expect(screen.queryByTestId('update-dot')).toBeNull();
    fireEvent.press(row(/Firmware Update/));
    // Connected but with nothing newer known, the row answers that all is up to date rather than
    // asking for a connection.
    expect(toastTexts()).toEqual([SETTINGS_TEXTS.upToDate]);
  });

  it('shows 1.0.00 for a version record without either side', async () => {
    const { store } = await setup({ connect: false });
    // An empty record still counts as a version: the last number falls back to 0 and shows as 00,
    // unlike no record at all, which shows `noVersion`.
    act(() => store.dispatch(protocolCommandActions.updateFirmwareVersion({})));
    openSettings(store);
    expect(screen.getByText('VERSION 1.0.00')).toBeOnTheScreen();
  });
});

describe('earbuds name', () => {
  it('hides the empty name, edits up to 12 characters, stores it under the address and renames the record', async () => {
    const { store, storage } = await setup();
    openSettings(store);
    // Leaves time for the stored name to be read, so the absent field means an empty name and not
    // one still loading.
    await settle(50);
    expect(screen.queryByLabelText('Earbuds name')).toBeNull();
    expect(screen.getByText('KORVELD')).toBeOnTheScreen();

    fireEvent.press(row('Rename earbuds'));
    const field = screen.getByLabelText('Earbuds name');
    expect(field.props.editable).toBe(true);
    expect(field.props.maxLength).toBe(12);
    // The connection status gives way to the field while the name is edited.
    expect(screen.queryByText('CONNECTED')).toBeNull();
    fireEvent.changeText(field, 'Blue buds');
    fireEvent.press(row('Save name'));

    // The storage key is the bare address, without a prefix.
    await waitFor(() => expect(storage.snapshot()[ADDRESS]).toBe('Blue buds'));
    await waitFor(() => expect(store.getState().scanAndConnect.deviceInformation?.name).toBe('Blue buds'));
    // Renaming must keep the other fields of the record, above all the address under which the
    // name is stored.
    expect(store.getState().scanAndConnect.deviceInformation).toMatchObject({
      macAddress: ADDRESS,
      deviceIdentity: expect.any(String),
    });
    // The field stays on screen after saving, but read-only.
    expect(screen.getByLabelText('Earbuds name').props.editable).toBe(false);
    expect(screen.getByDisplayValue('Blue buds')).toBeOnTheScreen();
    expect(screen.getByText('CONNECTED')).toBeOnTheScreen();
  });

  it('stores the name without its outer spaces and refuses a blank one with a message', async () => {
    const { store, storage } = await setup({ storage: { [ADDRESS]: 'Old name' } });
    openSettings(store);
    expect(await screen.findByDisplayValue('Old name')).toBeOnTheScreen();
    fireEvent.press(row('Rename earbuds'));
    // Three spaces trim to an empty name, which is refused before anything is written.
    fireEvent.changeText(screen.getByLabelText('Earbuds name'), '   ');
    fireEvent.press(row('Save name'));
    await settle(50);
    expect(toastTexts()).toEqual([SETTINGS_TEXTS.blankName]);
    expect(storage.snapshot()[ADDRESS]).toBe('Old name');
    // Still editing: the name can be typed again.
    expect(screen.getByLabelText('Earbuds name').props.editable).toBe(true);

    // Trimmed at both ends, this is stored as 'Desk buds'; the space inside stays.
    fireEvent.changeText(screen.getByLabelText('Earbuds name'), '  Desk buds ');
    fireEvent.press(row('Save name'));
    await waitFor(() => expect(storage.snapshot()[ADDRESS]).toBe('Desk buds'));
    expect(store.getState().scanAndConnect.deviceInformation?.name).toBe('Desk buds');
    expect(await screen.findByDisplayValue('Desk buds')).toBeOnTheScreen();
  });

  it('leaves the stored name as it was when editing is cancelled', async () => {
    const { store, storage } = await setup({ storage: { [ADDRESS]: 'Old name' } });
    openSettings(store);
    expect(await screen.findByDisplayValue('Old name')).toBeOnTheScreen();
    fireEvent.press(row('Rename earbuds'));
    fireEvent.changeText(screen.getByLabelText('Earbuds name'), 'Typed');
    fireEvent.press(row('Cancel renaming'));
    // The field goes back to the stored name, so the typed text is dropped from the screen as
    // well.
    expect(await screen.findByDisplayValue('Old name')).toBeOnTheScreen();
    expect(storage.snapshot()[ADDRESS]).toBe('Old name');
    expect(store.getState().scanAndConnect.deviceInformation?.name).not.toBe('Typed');
  });

  it('stores nothing and makes no device record when there are no earbuds', async () => {
    const { store, storage } = await setup({ connect: false });
    openSettings(store);
    fireEvent.press(row('Rename earbuds'));
    fireEvent.changeText(screen.getByLabelText('Earbuds name'), 'Nobody');
    fireEvent.press(row('Save name'));
    await settle(50);
    expect(store.getState().scanAndConnect.deviceInformation).toBeUndefined();
    // Without a device record there is no address to store under, so storage must stay entirely
    // empty.
    expect(storage.snapshot()).toEqual({});
    // Editing has ended and the name is empty again, which together hide the field.
    expect(screen.queryByLabelText('Earbuds name')).toBeNull();
  });

  it('reads the name again when the device record changes', async () => {
    const { store } = await setup({
      connect: false,
      storage: { [ADDRESS]: 'First pair', 'AA:BB:CC:00:00:01': 'Second pair' },
    });
    openSettings(store);
    await settle(50);
    // Two names are stored, yet none is shown, because no device record says which address to
    // read.
    expect(screen.queryByLabelText('Earbuds name')).toBeNull();
    act(() => store.dispatch(scanAndConnectActions.updateDeviceInformation(DEVICE)));
    expect(await screen.findByDisplayValue('First pair')).toBeOnTheScreen();
    // Just `macAddress` changes here, so the second name proves that the lookup follows the
    // address and not the record's own name.
    act(() =>
      store.dispatch(
        scanAndConnectActions.updateDeviceInformation({ ...DEVICE, macAddress: 'AA:BB:CC:00:00:01' }),
      ),
    );
    expect(await screen.findByDisplayValue('Second pair')).toBeOnTheScreen();
  });
});

describe('disconnect', () => {
  it('drops the link, forgets the saved device and resets the connection', async () => {
    // The saved device is put into storage beforehand, so its absence at the end shows that
    // disconnecting removed it.
    const { store, storage, world } = await setup({
      storage: { [LOCAL_STORE_KEYS.DEVICE_INFORMATION]: JSON.stringify(DEVICE) },
    });
    openSettings(store);
    fireEvent.press(row(SETTINGS_TEXTS.disconnect));
    await waitFor(() => expect(screen.getByText('NOT CONNECTED')).toBeOnTheScreen());
    expect(storage.snapshot()[LOCAL_STORE_KEYS.DEVICE_INFORMATION]).toBeUndefined();
    // Exactly one disconnect reaches the simulated Bluetooth side, so the link is not dropped
    // twice.
    expect(world.calls.filter((call) => call.op === 'disconnect')).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
  });
});
