/*
 * Covers how a two-button choice is put to the user on each platform. The pure helpers pick the
 * accepting and declining button and word the question; the browser dialogs then feed these into
 * alert and confirm, while the phone passes its buttons to the native Alert. Browser tests replace
 * the global functions, which are put back after each test.
 */
import { Alert } from 'react-native';

import { choiceForBrowser, confirmText, type DialogButton } from '../dialog-buttons';
import * as phone from '../dialogs.ts';
import * as browser from '../dialogs.web';

const settings: DialogButton = { text: 'Setting', isPreferred: true };
const close: DialogButton = { text: 'Close' };
const cancel: DialogButton = { text: 'Cancel', style: 'cancel' };
const ok: DialogButton = { text: 'OK', style: 'destructive' };

describe('choiceForBrowser', () => {
  // A preferred or destructive mark decides which button accepts, wherever it stands in the list.
  // Without either mark the first accepts, even when the other has the cancel style.
  it.each([
    ['preferred first', [settings, close], settings, close],
    ['destructive second', [cancel, ok], ok, cancel],
    ['neither marked: the first', [close, cancel], close, cancel],
  ] as const)('%s', (_name, buttons, accept, decline) => {
    expect(choiceForBrowser(buttons)).toEqual({ accept, decline });
  });
});

// The closing line explains what the browser's OK stands for. It is left out when the button is
// itself called OK, and an empty title leaves no blank line in front.
it.each([
  ['Cannot access Bluetooth', 'Turn it on', settings, 'Cannot access Bluetooth\nTurn it on\n\nOK: Setting'],
  ['', 'Are you sure?', ok, 'Are you sure?'],
])('confirmText(%j, %j)', (title, message, accept, text) => {
  expect(confirmText(title, message, accept)).toBe(text);
});

describe('in the browser', () => {
  // Taken before any test runs, so the originals are restored and not a mock.
  const original = { alert: globalThis.alert, confirm: globalThis.confirm };
  afterEach(() => Object.assign(globalThis, original));

  it.each([
    [true, 'accept'],
    [false, 'decline'],
  ])('askChoice with confirm answering %s presses the %s button once', (answer, pressed) => {
    const confirm = jest.fn(() => answer);
    Object.assign(globalThis, { confirm });
    const presses: string[] = [];
    browser.askChoice('Title', 'Message', [
      { text: 'Close', onPress: () => presses.push('decline') },
      { text: 'Go', isPreferred: true, onPress: () => presses.push('accept') },
    ]);
    // The button's own text reaches the question, since confirm cannot relabel its OK.
    expect(confirm).toHaveBeenCalledWith('Title\nMessage\n\nOK: Go');
    expect(presses).toEqual([pressed]);
  });

  it('showAlert shows title and message, then runs the button', () => {
    const alert = jest.fn();
    Object.assign(globalThis, { alert });
    // The expectation sits inside the callback, so it proves the order: the alert was already
    // shown when the button ran.
    const onPress = jest.fn(() => expect(alert).toHaveBeenCalledWith('Failed\n\nTry again'));
    browser.showAlert('Failed', 'Try again', 'OK', onPress);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('confirmDestructive runs nothing when cancelled', () => {
    Object.assign(globalThis, { confirm: () => false });
    const onConfirm = jest.fn();
    browser.confirmDestructive('Log out?', onConfirm);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

it('on the phone a choice is the native dialog with both buttons in order', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  phone.askChoice('Title', 'Message', [settings, close]);
  expect(alert).toHaveBeenCalledWith('Title', 'Message', [settings, close]);
  alert.mockRestore();
});
