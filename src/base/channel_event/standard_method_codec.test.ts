/*
 * Pins the codec to exact wire bytes, then checks which values survive a round trip, which are
 * refused, and how malformed input is reported. Expected messages are written as spaced hex text:
 * `bytes` turns that text into input, while `hex` and `ascii` produce the same form from bytes and
 * from readable text. Round trips go through `decodedValue`, which unwraps a result and fails with
 * the decoder's own error text, whereas the malformed cases look at `ok` directly. The tests need
 * no order among themselves, and the one message shared by a group, `sample`, is only read.
 */
import { describe, expect, it } from 'vitest';
import { CodecError, Float64, StandardMessageCodec, StandardMethodCodec } from './standard_method_codec';

/**
 * Gives lowercase digit pairs with single spaces, the exact form of the wire strings, because the
 * tests compare the two as text.
 */
function hex(bytes: Uint8Array | null): string {
  return bytes ? Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ') : '';
}

function bytes(text: string): Uint8Array {
  // White space is dropped first, so a vector may be split or repeated freely. The digits must
  // come in pairs, and text without any pair gives an empty array through the `?? []`.
  const clean = text.replace(/\s+/g, '');
  return Uint8Array.from(clean.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/**
 * Covers only the characters of a string. The tag and the size before them are written by hand in
 * each vector, such as `07 1a` for the 26 bytes of 'No active stream to cancel'.
 */
function ascii(text: string): string {
  return hex(new TextEncoder().encode(text));
}

function decodedValue(message: Uint8Array): unknown {
  const decoded = StandardMessageCodec.decodeMessage(message);
  if (!decoded.ok) throw new Error(`expected a value, got: ${decoded.error}`);
  return decoded.value;
}

describe('the wire vectors', () => {
  // The two integers around 2^31 sit on either side of the int32 limit: -2^31 still fits, 2^31 is
  // one too large and takes eight bytes. In the string, ☺ is one unit but three bytes and 😂 two
  // units but four bytes, so the size `17` (23) proves that bytes are counted.
  const vectors: { name: string; value: unknown; wire: string }[] = [
    { name: '-2^31 as int32', value: -(2 ** 31), wire: '03 00 00 00 80' },
    { name: '2^31 as int64', value: 2 ** 31, wire: '04 00 00 00 80 00 00 00 00' },
    {
      name: 'a string of 19 UTF-16 units and 23 UTF-8 bytes',
      value: 'special chars >☺😂<',
      wire: '07 17 73 70 65 63 69 61 6c 20 63 68 61 72 73 20 3e e2 98 ba f0 9f 98 82 3c',
    },
    { name: 'int64 98742923489', value: 98742923489, wire: '04 e1 70 89 fd 16 00 00 00' },
  ];

  it.each(vectors)('$name', ({ value, wire }) => {
    expect(hex(StandardMessageCodec.encodeMessage(value))).toBe(wire);
    expect(decodedValue(bytes(wire))).toEqual(value);
  });

  it('double 1.0: tag, 7 padding bytes, then the 8 bytes', () => {
    const wire = '06 00 00 00 00 00 00 00 00 00 00 00 00 00 f0 3f';
    // The wrapper is needed to get a double here, since a plain 1 becomes an int32 as shown below.
    // Decoding answers the plain number 1, so the wrapper itself does not come back.
    expect(hex(StandardMessageCodec.encodeMessage(new Float64(1)))).toBe(wire);
    expect(decodedValue(bytes(wire))).toBe(1);
    // a plain integral number goes as an integer
    expect(hex(StandardMessageCodec.encodeMessage(1))).toBe('03 01 00 00 00');
    expect(hex(StandardMessageCodec.encodeMessage(1.5))).toBe('06 00 00 00 00 00 00 00 00 00 00 00 00 00 f8 3f');
  });

  it('a Uint8List of 254 zero bytes takes the two-byte size', () => {
    // 253 is the largest size that fits in one byte, because 254 and 255 are markers for the
    // longer forms. Here `fe` is the marker and `fe 00` is 254 in little-endian order.
    const encoded = StandardMessageCodec.encodeMessage(new Uint8Array(254))!;
    expect(hex(encoded.subarray(0, 4))).toBe('08 fe fe 00');
    expect(encoded.length).toBe(4 + 254);
    expect(encoded.subarray(4).every((b) => b === 0)).toBe(true);
    expect(decodedValue(encoded)).toEqual(new Uint8Array(254));
  });

  it('a size of 65536 takes the four-byte form', () => {
    // 65536 is one more than two bytes can hold: the marker `ff` is followed by `00 00 01 00`.
    const encoded = StandardMessageCodec.encodeMessage(new Uint8Array(65536))!;
    expect(hex(encoded.subarray(0, 6))).toBe('08 ff 00 00 01 00');
    expect((decodedValue(encoded) as Uint8Array).length).toBe(65536);
  });

  it('the device id method call is the 51 bytes of the vector', () => {
    const wire =
      '07 11 6e 61 74 69 76 65 47 65 74 44 65 76 69 63 65 49 64 0d 02 07 09 61 72 67 75 6d 65 6e 74 73 00 ' +
      '07 0b 6d 65 74 68 6f 64 54 6f 6b 65 6e 07 03 31 32 33';
    // Pairs are written in the property order of the object, so `arguments` has to stand before
    // `methodToken` for the bytes to match. The length adds up as 19 for the name, 2 for the map
    // header, 12 for the first pair and 18 for the second.
    const call = { method: 'nativeGetDeviceId', arguments: { arguments: null, methodToken: '123' } };
    const encoded = StandardMethodCodec.encodeMethodCall(call);
    expect(encoded.length).toBe(51);
    expect(hex(encoded)).toBe(wire);
    expect(StandardMethodCodec.decodeMethodCall(bytes(wire))).toEqual({ ok: true, value: call });
  });

  it('reads the two envelope pairs in the other order too', () => {
    const swapped = StandardMethodCodec.decodeMethodCall(
      bytes(
        '07 11 6e 61 74 69 76 65 47 65 74 44 65 76 69 63 65 49 64 0d 02 ' +
          '07 0b 6d 65 74 68 6f 64 54 6f 6b 65 6e 07 03 31 32 33 07 09 61 72 67 75 6d 65 6e 74 73 00',
      ),
    );
    // `toEqual` ignores the order of keys, so this checks that both pairs are read, not where they
    // stand.
    expect(swapped).toEqual({ ok: true, value: { method: 'nativeGetDeviceId', arguments: { methodToken: '123', arguments: null } } });
  });

  it('the success envelope of {"data": "%7B%7D"}', () => {
    // Flag 0, a map of one pair, then two strings of 4 and 6 bytes. The percent signs pass through
    // as ordinary text, since the codec does not unescape strings.
    const wire = '00 0d 01 07 04 64 61 74 61 07 06 25 37 42 25 37 44';
    expect(hex(StandardMethodCodec.encodeSuccessEnvelope({ data: '%7B%7D' }))).toBe(wire);
    expect(StandardMethodCodec.decodeEnvelope(bytes(wire))).toEqual({ ok: true, value: { kind: 'success', result: { data: '%7B%7D' } } });
  });

  it('listen, cancel and the "No active stream to cancel" error', () => {
    expect(hex(StandardMethodCodec.encodeMethodCall({ method: 'listen', arguments: null }))).toBe('07 06 6c 69 73 74 65 6e 00');
    expect(hex(StandardMethodCodec.encodeMethodCall({ method: 'cancel', arguments: null }))).toBe('07 06 63 61 6e 63 65 6c 00');
    // The closing `00` is the details value: the encoder writes it as null even though the call
    // below leaves it out.
    const wire = `01 07 05 65 72 72 6f 72 07 1a ${ascii('No active stream to cancel')} 00`;
    expect(hex(StandardMethodCodec.encodeErrorEnvelope({ code: 'error', message: 'No active stream to cancel' }))).toBe(wire);
    expect(StandardMethodCodec.decodeEnvelope(bytes(wire))).toEqual({
      ok: true,
      value: { kind: 'error', error: { code: 'error', message: 'No active stream to cancel', details: null, stacktrace: null } },
    });
  });

  it('alignment counts the envelope byte', () => {
    // The flag and the tag take positions 0 and 1, so six padding bytes bring the value to
    // position 8. The same double as a bare message needs seven.
    const wire = '00 06 00 00 00 00 00 00 00 00 00 00 00 00 f0 3f';
    expect(hex(StandardMethodCodec.encodeSuccessEnvelope(new Float64(1)))).toBe(wire);
    expect(StandardMethodCodec.decodeEnvelope(bytes(wire))).toEqual({
      ok: true,
      value: { kind: 'success', result: 1 },
    });
  });
});

describe('values', () => {
  // Each value must equal its own decoded form, so wrappers and small bigints do not belong in
  // this table. 9007199254740993 is 2^53 + 1, which a number cannot hold, and in the last entry a
  // single non-text key is enough to keep the whole map a Map.
  const roundTrips: { name: string; value: unknown }[] = [
    { name: 'true', value: true },
    { name: 'false', value: false },
    { name: 'int32 bounds', value: [-(2 ** 31), 2 ** 31 - 1, 0, -1] },
    { name: 'safe integers beyond int32', value: [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, -(2 ** 31) - 1] },
    { name: 'int64 beyond 2^53 keeps every digit', value: [9007199254740993n, -(2n ** 63n), 2n ** 63n - 1n] },
    { name: 'doubles', value: [0.1, -2.5, 1e300, Number.MIN_VALUE, Infinity, -Infinity] },
    { name: 'empty and multi-byte strings', value: ['', '中文字符', 'a\u0000b'] },
    { name: 'strings that begin with U+FEFF', value: ['\uFEFFhello', '\uFEFF', '\uFEFF\uFEFFx', { '\uFEFFkey': '\uFEFF' }] },
    { name: 'typed lists', value: [new Int32Array([1, -2]), new BigInt64Array([3n, -(2n ** 62n)]), new Float64Array([0.5]), new Float32Array([1.5, -2])] },
    { name: 'nested lists and maps', value: { a: [1, { b: null, c: [true, 'x'] }], '': {} } },
    { name: 'a map with non-text keys', value: new Map<unknown, unknown>([[1, 'one'], ['two', 2]]) },
  ];

  it.each(roundTrips)('$name survive a round trip', ({ value }) => {
    expect(decodedValue(StandardMessageCodec.encodeMessage(value)!)).toEqual(value);
  });

  it('reads the bytes EF BB BF at the start of a string as U+FEFF, not as a marker to drop', () => {
    expect(decodedValue(Uint8Array.from([0x07, 0x08, 0xef, 0xbb, 0xbf, 0x68, 0x65, 0x6c, 0x6c, 0x6f]))).toBe('\uFEFFhello');
  });

  it('keeps -0 and NaN as doubles', () => {
    // `Object.is` tells -0 from 0, which `===` does not. Sent as an integer, the value would lose
    // its sign.
    expect(Object.is(decodedValue(StandardMessageCodec.encodeMessage(-0)!), -0)).toBe(true);
    expect(decodedValue(StandardMessageCodec.encodeMessage(NaN)!)).toBeNaN();
  });

  it('writes a bigint by range and one beyond 64 bits as a large integer, read back as its hex text', () => {
    // A bigint in int32 range takes the same bytes as the number 5, so it would come back as a
    // number.
    expect(hex(StandardMessageCodec.encodeMessage(5n))).toBe('03 05 00 00 00');
    const big = StandardMessageCodec.encodeMessage(2n ** 64n)!;
    // 2^64 in hex is a 1 followed by sixteen zeros, 17 characters, hence the size `11`.
    expect(hex(big)).toBe(`05 11 ${ascii('10000000000000000')}`);
    expect(decodedValue(big)).toBe('10000000000000000');
  });

  it('pads doubles and typed lists inside lists from the start of the message', () => {
    // list(2): int32 at 2..6, double tag at 7, value at 8
    expect(hex(StandardMessageCodec.encodeMessage([1, 0.5]))).toBe('0c 02 03 01 00 00 00 06 00 00 00 00 00 00 e0 3f');
    // Int32List: tag, count at 1, two padding bytes to 4
    expect(hex(StandardMessageCodec.encodeMessage(new Int32Array([7])))).toBe('09 01 00 00 07 00 00 00');
    expect(hex(StandardMessageCodec.encodeMessage(new Float32Array([1])))).toBe('0e 01 00 00 00 00 80 3f');
  });

  it('maps a top-level null to no bytes and no bytes to null', () => {
    expect(StandardMessageCodec.encodeMessage(null)).toBeNull();
    expect(StandardMessageCodec.encodeMessage(undefined)).toBeNull();
    expect(StandardMessageCodec.decodeMessage(new Uint8Array(0))).toEqual({ ok: true, value: null });
    // Only a null at the top level is without bytes. Inside a list it needs its own tag byte to
    // hold its place, and `undefined` is written the same way.
    expect(hex(StandardMessageCodec.encodeMessage([null, undefined]))).toBe('0c 02 00 00');
  });

  it('decodes a "__proto__" key as an ordinary entry', () => {
    // Plain assignment to this key would go to the prototype setter and leave no entry behind. The
    // two checks below show that the key is an own property and that the prototype is untouched.
    const decoded = decodedValue(bytes(`0d 01 07 09 ${ascii('__proto__')} 01`)) as Record<string, unknown>;
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

  it.each([
    { name: 'a Date', value: new Date(0) },
    { name: 'a function', value: () => 1 },
    { name: 'a symbol', value: Symbol('x') },
    { name: 'a class instance', value: new (class Point { x = 1 })() },
  ])('refuses to encode $name', ({ value }) => {
    // The value is wrapped in an object, so the refusal has to come from the walk through nested
    // values as well.
    expect(() => StandardMessageCodec.encodeMessage({ value })).toThrow(CodecError);
  });

  it('refuses a value that contains itself but allows shared parts', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    expect(() => StandardMessageCodec.encodeMessage(cyclic)).toThrow(CodecError);
    // The shared object is written out in full twice and decodes as two separate, equal objects.
    const shared = { n: 1 };
    expect(decodedValue(StandardMessageCodec.encodeMessage([shared, shared])!)).toEqual([shared, shared]);
  });
});

describe('malformed messages are error values', () => {
  // Mixes a two-byte character, an int64, a padded double and typed lists, so that the cuts fall
  // inside sizes, padding and values alike.
  const sample = StandardMethodCodec.encodeSuccessEnvelope({
    text: 'héllo',
    n: 98742923489,
    d: 0.25,
    list: [1, new Int32Array([1, 2]), new Float64Array([3])],
  });

  it('every truncation of a message is an error, never a crash', () => {
    // Starts at 1 because the empty envelope has its own case further down.
    for (let length = 1; length < sample.length; length++) {
      const decoded = StandardMethodCodec.decodeEnvelope(sample.subarray(0, length));
      expect(decoded.ok, `length ${length}`).toBe(false);
    }
    // Shows that the whole message is valid, so the errors above come from the cut alone.
    expect(StandardMethodCodec.decodeEnvelope(sample).ok).toBe(true);
  });

  // The counts are set far above what follows: the list claims 2147483647 elements with one byte
  // left, the map five pairs with two bytes left. For the typed list the padding still fits and
  // ends at position 8, so it is the claim of 65535 elements that fails. In the UTF-8 case `c3`
  // opens a two-byte character that `28` cannot finish, and 400 nested lists exceed the depth
  // limit of 256.
  const cases: { name: string; wire: string }[] = [
    { name: 'an unknown tag', wire: '0f' },
    { name: 'a custom tag', wire: '80 00' },
    { name: 'bytes left over', wire: '01 01' },
    { name: 'invalid UTF-8', wire: '07 02 c3 28' },
    { name: 'a list count beyond the message', wire: '0c ff ff ff ff 7f 00' },
    { name: 'a map count beyond the message', wire: '0d 05 00 00' },
    { name: 'a typed list beyond the message', wire: '0b fe ff ff 00 00 00 00 00' },
    { name: 'nesting too deep', wire: '0c 01 '.repeat(400) + '00' },
  ];

  it.each(cases)('$name', ({ wire }) => {
    const decoded = StandardMessageCodec.decodeMessage(bytes(wire));
    expect(decoded.ok).toBe(false);
  });

  // In the three cases with a value of the wrong type, code, message and details are all present,
  // so the type check refuses them and not a lack of bytes.
  it.each([
    { name: 'an empty envelope', wire: '' },
    { name: 'an envelope flag other than 0 or 1', wire: '02 00' },
    { name: 'an error code that is not text', wire: '01 03 01 00 00 00 00 00' },
    { name: 'an error message that is not text', wire: '01 07 01 78 01 00' },
    { name: 'a stack trace that is not text', wire: '01 07 01 78 00 00 01' },
  ])('envelope: $name', ({ wire }) => {
    expect(StandardMethodCodec.decodeEnvelope(bytes(wire)).ok).toBe(false);
  });

  it('accepts the fourth value of an error envelope, the stack trace', () => {
    // Written by hand because `encodeErrorEnvelope` takes no stack trace. The `00` before the last
    // string is the details value.
    const wire = `01 07 01 78 07 01 79 00 07 02 ${ascii('at')}`;
    expect(StandardMethodCodec.decodeEnvelope(bytes(wire))).toEqual({
      ok: true,
      value: { kind: 'error', error: { code: 'x', message: 'y', details: null, stacktrace: 'at' } },
    });
  });

  // A call without arguments is incomplete: even null arguments take one byte, so the valid form
  // of the last case would be `07 01 78 00`.
  it.each([
    { name: 'nothing', wire: '' },
    { name: 'a method name that is not text', wire: '03 01 00 00 00 00' },
    { name: 'a call without arguments', wire: '07 01 78' },
  ])('method call: $name', ({ wire }) => {
    expect(StandardMethodCodec.decodeMethodCall(bytes(wire)).ok).toBe(false);
  });

  it('reads a message that starts inside a larger buffer with alignment from its own start', () => {
    const inner = StandardMessageCodec.encodeMessage([0.5])!;
    // Three extra bytes in front make the two ways of counting differ. Inside the message the
    // double's tag ends at position 3 and needs five padding bytes, but counted from the start of
    // `outer` that is position 6 and would need two.
    const outer = new Uint8Array(inner.length + 3);
    outer.set(inner, 3);
    expect(decodedValue(outer.subarray(3))).toEqual([0.5]);
  });
});
