// The codec under random, cut and mutated messages: every outcome is a decoded value or an error value,
// never an exception, and every value the app can send comes back exactly.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StandardMessageCodec, StandardMethodCodec, type Decoded } from './standard_method_codec';

/**
 * The count applies to each property separately, and each test carries its own 120 s timeout, so a
 * larger count may need a longer timeout as well.
 */
const RUNS = 10_000;

/**
 * The decoder gives an int64 back as a number up to this bound and as a bigint beyond it. The
 * filter below therefore keeps only bigints that are still bigints after decoding.
 */
const INT64_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
/**
 * Holds only values that come back equal to what went in. `undefined` and `Float64` are left out
 * because they decode as null and as a plain number. The 'binary' unit gives whole code points,
 * never half a surrogate pair, which UTF-8 could not carry.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }),
  fc.maxSafeInteger(),
  fc.double(),
  // int64 beyond 2^53 comes back as bigint; within it, as a number
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).filter((value) => value > INT64_SAFE || value < -INT64_SAFE),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.uint8Array({ maxLength: 40 }),
  fc.int32Array({ maxLength: 8 }),
  fc.bigInt64Array({ maxLength: 8 }),
  fc.float64Array({ maxLength: 8 }),
  fc.float32Array({ maxLength: 8 }),
);

/**
 * The `otherMap` entries need `minLength: 1` because an empty Map decodes as a plain `{}`.
 * Repeated keys collapse in `new Map`, but at least one non-text key is left, so the decoder
 * answers a Map again.
 */
const { value: hostValue } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('list'), tie('textMap'), tie('otherMap')),
  list: fc.array(tie('value'), { maxLength: 3 }),
  textMap: fc.dictionary(fc.string({ unit: 'binary', maxLength: 8 }), tie('value'), { maxKeys: 3, noNullPrototype: true }),
  // a map with a key that is not text stays a Map
  otherMap: fc.array(fc.tuple(fc.oneof(fc.integer(), fc.boolean()), tie('value')), { minLength: 1, maxLength: 4 }).map((entries) => new Map(entries)),
})) as { value: fc.Arbitrary<unknown> };

/**
 * Asserts only the shape of the outcome, since random or mutated bytes may happen to be a valid
 * message. An exception fails the property by itself.
 */
function expectDecided(decoded: Decoded<unknown>): void {
  expect(typeof decoded.ok).toBe('boolean');
  if (!decoded.ok) expect(typeof decoded.error).toBe('string');
}

describe('the standard codec', () => {
  it('round trips every value the app or the host sends', () => {
    fc.assert(
      fc.property(hostValue, (value) => {
        // Null needs no special case here: it encodes to null instead of bytes, and the decoder
        // reads that as the value null.
        const decoded = StandardMessageCodec.decodeMessage(StandardMessageCodec.encodeMessage(value));
        expect(decoded).toEqual({ ok: true, value });
      }),
      { numRuns: RUNS },
    );
  }, 120_000);

  it('round trips method calls and both reply envelopes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 30 }), hostValue, fc.option(fc.string({ unit: 'binary', maxLength: 20 })), (name, value, message) => {
        // The arguments follow the name in the same buffer, so names of different lengths shift
        // the padding of aligned values inside the arguments.
        expect(StandardMethodCodec.decodeMethodCall(StandardMethodCodec.encodeMethodCall({ method: name, arguments: value }))).toEqual({ ok: true, value: { method: name, arguments: value } });
        expect(StandardMethodCodec.decodeEnvelope(StandardMethodCodec.encodeSuccessEnvelope(value))).toEqual({ ok: true, value: { kind: 'success', result: value } });
        expect(StandardMethodCodec.decodeEnvelope(StandardMethodCodec.encodeErrorEnvelope({ code: name, message, details: value }))).toEqual({
          ok: true,
          value: { kind: 'error', error: { code: name, message, details: value, stacktrace: null } },
        });
      }),
      { numRuns: RUNS },
    );
  }, 120_000);

  it('decides random bytes as a message, a method call and an envelope without throwing', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // The same bytes go through three entry points because each expects a different start. For
        // an empty array the first answers null and the other two answer an error.
        expectDecided(StandardMessageCodec.decodeMessage(bytes));
        expectDecided(StandardMethodCodec.decodeMethodCall(bytes));
        expectDecided(StandardMethodCodec.decodeEnvelope(bytes));
      }),
      { numRuns: RUNS },
    );
  }, 120_000);

  it('refuses every cut message, since each encoding ends where it says', () => {
    fc.assert(
      fc.property(hostValue.filter((value) => value !== null && value !== undefined), fc.nat(), (value, at) => {
        const bytes = StandardMessageCodec.encodeMessage(value)!;
        // The remainder lies between 0 and `length - 1`, so at least one byte is missing from the
        // end.
        const cut = bytes.subarray(0, at % bytes.length);
        const decoded = StandardMessageCodec.decodeMessage(cut);
        // The empty message is the null message.
        if (cut.length === 0) expect(decoded).toEqual({ ok: true, value: null });
        else expect(decoded.ok).toBe(false);
        // Alignment counts the envelope byte, so the envelope is not simply one byte longer.
        const envelope = StandardMethodCodec.encodeSuccessEnvelope(value);
        // Cuts between 1 and `length - 1` bytes, so the flag byte stays. The envelope of `true` is
        // `00 01`, which leaves 1 as the only possible cut.
        expect(StandardMethodCodec.decodeEnvelope(envelope.subarray(0, 1 + (at % (envelope.length - 1)))).ok).toBe(false);
      }),
      { numRuns: RUNS },
    );
  }, 120_000);

  it('decides mutated messages (a byte changed, inserted or removed) without throwing', () => {
    fc.assert(
      fc.property(hostValue, fc.nat(), fc.integer({ min: 0, max: 255 }), fc.constantFrom('change', 'insert', 'remove'), (value, at, byte, how) => {
        const bytes = Array.from(StandardMethodCodec.encodeSuccessEnvelope(value));
        // The envelope has at least two bytes, the flag and a tag, so the index is valid even for
        // a null value.
        const index = at % bytes.length;
        if (how === 'change') bytes[index] = byte;
        else if (how === 'insert') bytes.splice(index, 0, byte);
        else bytes.splice(index, 1);
        const mutated = Uint8Array.from(bytes);
        expectDecided(StandardMethodCodec.decodeEnvelope(mutated));
        // Read as a bare message, an untouched flag byte 0 is the tag of null, so the bytes after
        // it count as left over.
        expectDecided(StandardMessageCodec.decodeMessage(mutated));
      }),
      { numRuns: RUNS },
    );
  }, 120_000);
});
