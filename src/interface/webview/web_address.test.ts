/*
 * Pins the address check on fixed examples: absolute http and https pass, even with a raw space in
 * the query, while other schemes, relative paths and empty text are refused.
 */
import { describe, expect, it } from 'vitest';
import { openableWebAddress } from './web_address';

describe('openableWebAddress', () => {
  it.each([
    ['http://127.0.0.1:8787/tilvane-frontend/agreement?type=1&prdId=a&b c&channel=103', true],
    ['https://example.org/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/tilvane-frontend/agreement', false],
    ['', false],
  ])('%s → %s', (url, opens) => {
    expect(openableWebAddress(url) !== undefined).toBe(opens);
  });
});
