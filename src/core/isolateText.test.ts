import { describe, expect, it } from 'vitest';
import { shownEmail } from './isolateText';

describe('shownEmail', () => {
  it.each([
    ['ann.lee\u202e@gmail.com', 'ann.lee@gmail.com'],
    ['\u202bann@qq.com\u202c', 'ann@qq.com'],
    ['\u2067ann@qq.com\u2069', 'ann@qq.com'],
    ['ann@gmail.com', 'ann@gmail.com'],
  ])('shows %j as %j', (email, shown) => {
    expect(shownEmail(email)).toBe(shown);
  });
});
