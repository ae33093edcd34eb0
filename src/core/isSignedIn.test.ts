import { beforeEach, expect, it } from 'vitest';
import { Credentials } from './Credentials';
import { installTestPlatform } from '../platform/testing/TestPlatform';
import { isSignedIn } from './isSignedIn';

let tp: ReturnType<typeof installTestPlatform>;

beforeEach(() => {
  tp = installTestPlatform();
  Credentials.resetForTests();
});

it.each([
  [true, 'tok', true],
  [true, '   ', true],
  [true, '', false],
  [true, null, false],
  [false, 'tok', false],
  [null, 'tok', false],
])('is_logged_in %j with token %j counts as signed in: %s', async (flag, token, expected) => {
  if (flag !== null) tp.prefs.seed('is_logged_in', { type: 'bool', value: flag });
  if (token !== null) await tp.secure.write('access_token', token);
  expect(await isSignedIn()).toBe(expected);
});
