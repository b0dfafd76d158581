/*
 * Pins the account form's validators as tables of input and expected result, where undefined means
 * no complaint and anything else is the exact message shown. The email, password and confirmation
 * checks stay silent on an empty field, while newPasswordProblem refuses it and adds limits of its
 * own on top of the password rules. Where several rules are broken, the tables also fix which one
 * is reported, so reordering the checks can fail a row even if the same passwords are still
 * accepted.
 */
import {
  newPasswordProblem,
  PasswordRule,
  validateConfirmPassword,
  validateEmail,
  validatePassword,
} from '../validators';

const WRONG_EMAIL = 'Wrong email format';

describe('validateEmail', () => {
  // The first column only fills the test's title. The rows show that an at sign or a space may
  // stand in the local part when it is quoted, and that an address literal is checked by its digit
  // count and not its value: 999 passes here, while the four digits of 1921 are rejected below.
  it.each([
    ['plain address', 'ada@example.com'],
    ['dotted local part', 'ada.lovelace.k@example.com'],
    ['atom with symbols', "a+b_c!#$%&'*/=?^`{|}~-@example.com"],
    ['non-ASCII atom characters', 'kor三ld@example.com'],
    ['quoted local part with spaces and specials', '"ada lovelace, (k)"@example.com'],
    ['quoted local part holding quotes and an at sign', '"a"b@c"@example.com'],
    ['address literal', 'ada@[192.168.0.1]'],
    ['address literal with any digits', 'ada@[999.0.00.123]'],
    ['hyphenated labels', 'ada@mail-1.korveld-shop.co.uk'],
    ['label that is only a hyphen', 'ada@-.io'],
    ['digit-only labels before the last', 'ada@123.456.io'],
    ['upper-case domain', 'ADA@EXAMPLE.COM'],
  ])('accepts %s', (_case, text) => {
    expect(validateEmail(text)).toBeUndefined();
  });

  it.each([
    ['no at sign', 'ada.example.com'],
    ['two at signs', 'ada@b@example.com'],
    ['one-letter last label', 'ada@example.c'],
    ['digits in the last label', 'ada@example.c0m'],
    ['no dot in the domain', 'ada@localhost'],
    ['leading dot in the local part', '.ada@example.com'],
    ['trailing dot in the local part', 'ada.@example.com'],
    ['two dots in a row in the local part', 'ada..k@example.com'],
    ['two dots in a row in the domain', 'ada@example..com'],
    ['trailing dot in the domain', 'ada@example.com.'],
    ['space in an atom', 'ada k@example.com'],
    ['comma in an atom', 'ada,k@example.com'],
    ['bracket in an atom', 'ada[k]@example.com'],
    ['backslash in an atom', 'ada\\k@example.com'],
    ['lone double quote in an atom', 'ad"a@example.com'],
    ['empty quoted local part', '""@example.com'],
    ['empty local part', '@example.com'],
    ['underscore in a domain label', 'ada@my_host.com'],
    ['address literal with three groups', 'ada@[192.168.0]'],
    ['address literal with a four-digit group', 'ada@[1921.168.0.1]'],
    ['address literal without brackets and a letter label', 'ada@192.168.0.1'],
    ['leading white space (the fields trim, the rule does not)', ' ada@example.com'],
    ['a newline after the address', 'ada@example.com\n'],
  ])('rejects %s', (_case, text) => {
    expect(validateEmail(text)).toBe(WRONG_EMAIL);
  });

  it('gives no message for empty text', () => {
    expect(validateEmail('')).toBeUndefined();
  });
});

describe('validatePassword', () => {
  // Only the first broken rule is reported. "abc" also lacks an upper-case letter, a digit and a
  // special character, yet the length message wins. The other rows are at least eight UTF-16 units
  // long, apart from the empty and seven-character ones, so that length does not hide the rule
  // under test: "A1#a" gives 4 units and two emoji give 2 each, 8 in all.
  it.each([
    ['empty text', '', undefined],
    ['all rules met', 'Abcdefg1#', undefined],
    ['seven characters', 'Abcde1#', 'Password must have at least 8 characters'],
    ['no upper case', 'abcdefg1#', 'Password must contain at least 1 uppercase char'],
    ['no special character', 'Abcdefg12', 'Password must contain at least 1 special characters'],
    ['no lower case', 'ABCDEFG1#', 'Password must contain at least 1 lowercase char'],
    ['no digit', 'Abcdefgh#', 'Password must contain at least 1 number'],
    // The default order tries the upper case before the digit.
    ['neither upper case nor digit', 'abcdefgh#', 'Password must contain at least 1 uppercase char'],
    // ... and the special character before the digit and the lower case.
    ['only upper case letters', 'ABCDEFGH', 'Password must contain at least 1 special characters'],
    // ... and the lower case before the digit.
    ['neither lower case nor digit', 'ABCDEFG#', 'Password must contain at least 1 lowercase char'],
    ['short and lacking everything', 'abc', 'Password must have at least 8 characters'],
    [
      'non-ASCII letters and digits do not count',
      'ÄÖÜäöü٣#',
      'Password must contain at least 1 uppercase char',
    ],
    ['full-width digit does not count', 'Abcdefg#１', 'Password must contain at least 1 number'],
    ['hyphen counts as special', 'Abcdefg1-', undefined],
    ['underscore is not special', 'Abcdefg1_', 'Password must contain at least 1 special characters'],
    // An emoji is two UTF-16 code units, as the fields count them.
    ['four emoji are eight characters', 'A1#a😀😀', undefined],
  ])('%s', (_case, text, message) => {
    expect(validatePassword(text)).toBe(message);
  });

  // The character under test is the only special one in the password, so a character dropped from
  // the accepted set fails its own row.
  it.each(['#', '?', '!', '@', '$', '%', '^', '&', '*', '-'])('accepts %s as the special character', (c) => {
    expect(validatePassword(`Abcdefg1${c}`)).toBeUndefined();
  });

  // A given list replaces the default checks, length included: "abc" has three characters, yet
  // passes when only the lower case is asked for, and passes with an empty list. The first two
  // rows hold the same two rules swapped, and the message follows whichever comes first.
  it.each([
    [[PasswordRule.NUMBER, PasswordRule.UPPER_CASE], 'Password must contain at least 1 number'],
    [[PasswordRule.UPPER_CASE, PasswordRule.NUMBER], 'Password must contain at least 1 uppercase char'],
    [[PasswordRule.LOWER_CASE], undefined],
    [[], undefined],
  ])('follows a given order %j', (rules, message) => {
    expect(validatePassword('abc', rules)).toBe(message);
  });
});

describe('validateConfirmPassword', () => {
  // An empty confirmation is never a mismatch, even beside a filled password, but a filled
  // confirmation beside an empty password is. The argument order therefore matters. The comparison
  // is exact, in case and in length.
  it.each([
    ['Abcdefg1#', '', undefined],
    ['Abcdefg1#', 'Abcdefg1#', undefined],
    ['', '', undefined],
    ['Abcdefg1#', 'abcdefg1#', 'Confirm password must match password'],
    ['Abcdefg1#', 'Abcdefg1', 'Confirm password must match password'],
    ['', 'x', 'Confirm password must match password'],
  ])('password %j, confirmation %j', (password, confirmation, message) => {
    expect(validateConfirmPassword(password, confirmation)).toBe(message);
  });
});

describe('newPasswordProblem: what any password field, and the backend, refuses to set', () => {
  // "Abcdefg1#" has 9 characters, so padEnd(20) adds 11 and lands on the last accepted length, and
  // padEnd(21) is the first refused. The rows with white space at an edge meet every form rule, so
  // only the edge check can refuse them; a tab counts as a space there. The last row shows a
  // broken form rule coming through with the same message validatePassword gives.
  it.each([
    ['a password that passes every rule', 'Abcdefg1#', undefined],
    ['exactly the field limit', 'Abcdefg1#'.padEnd(20, 'x'), undefined],
    ['one past the field limit', 'Abcdefg1#'.padEnd(21, 'x'), 'Password must have at most 20 characters'],
    ['a leading space', ' Abcdefg1#', 'Password must not start or end with a space'],
    ['a trailing tab', 'Abcdefg1#\t', 'Password must not start or end with a space'],
    ['nothing', '', 'Password is required'],
    ['a broken form rule', 'abcdefg1#', 'Password must contain at least 1 uppercase char'],
  ])('%s', (_case, text, message) => {
    expect(newPasswordProblem(text)).toBe(message);
  });
});
