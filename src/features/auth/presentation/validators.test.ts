/*
 * Runs the three field validators over a table of inputs and compares the exact message, or null,
 * that comes back. Each row becomes one test, so a new case needs only a new row. The messages are
 * written out literally, so rewording one in the validators means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { validateDisplayName, validateEmail, validatePassword, type Validator } from './validators';

/**
 * Title, validator, input, expected result. Rows sit on both sides of each length limit: 5
 * password characters fail, 6 pass.
 */
const cases: [string, Validator, string | null | undefined, string | null][] = [
  ['e-mail empty', validateEmail, '', 'Email invalid'],
  ['e-mail missing', validateEmail, undefined, 'Email invalid'],
  ['e-mail without an at sign', validateEmail, 'ana.tavo.ro', 'Email invalid'],
  ['e-mail with an at sign', validateEmail, 'ana@tavo.ro', null],
  ['e-mail of a lone at sign', validateEmail, '@', null],
  ['password missing', validatePassword, null, 'Minimum 6 caractere'],
  ['password of 5 characters', validatePassword, 'abcde', 'Minimum 6 caractere'],
  ['password of 6 characters', validatePassword, 'abcdef', null],
  ['password of 6 spaces counts untrimmed', validatePassword, '      ', null],
  ['name of one character', validateDisplayName, 'A', 'Minimum 2 caractere'],
  ['name missing', validateDisplayName, undefined, 'Minimum 2 caractere'],
  ['name of two characters', validateDisplayName, 'Al', null],
  ['name with a space counts untrimmed', validateDisplayName, 'A ', null],
  ['name of two spaces counts untrimmed', validateDisplayName, '  ', null],
];

describe('sign-in validators', () => {
  it.each(cases)('%s', (_name, validator, value, expected) => {
    expect(validator(value)).toBe(expected);
  });
});
