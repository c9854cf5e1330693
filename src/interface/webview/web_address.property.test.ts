/*
 * Feeds generated text to the address check and requires that whatever it accepts comes back
 * unchanged and parses as http or https.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openableWebAddress } from './web_address';

describe('the in-app web page', () => {
  it('opens only absolute http and https addresses, whatever text it is given', () => {
    const scheme = fc.constantFrom('http:', 'https:', 'HTTPS:', 'javascript:', 'data:', 'file:', 'blob:', 'intent:', 'vbscript:', ' javascript:', 'java\tscript:', '');
    // Mixes arbitrary text, a listed scheme with a random tail, and well-formed web addresses, so
    // both the refusing and the accepting path are reached.
    const address = fc.oneof(fc.string({ unit: 'binary', maxLength: 60 }), fc.tuple(scheme, fc.string({ maxLength: 40 })).map(([start, rest]) => `${start}${rest}`), fc.webUrl());
    fc.assert(
      fc.property(address, (text) => {
        const opened = openableWebAddress(text);
        if (opened === undefined) return;
        expect(opened).toBe(text);
        expect(['http:', 'https:']).toContain(new URL(opened).protocol);
      }),
      { numRuns: 10_000 },
    );
  }, 120_000);
});
