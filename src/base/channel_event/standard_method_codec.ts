// The standard binary message codec and method codec of the host channels, byte for byte as the host's
// side writes and reads them (little-endian). Encoding an unsupported value is a programming error and
// throws `CodecError`; decoding bytes from outside never throws: it answers a `Decoded` value.

const enum Tag {
  /**
   * These numbers go over the wire as the first byte of a value, so they must stay equal to the
   * host's.
   */
  nil = 0x00,
  trueValue = 0x01,
  falseValue = 0x02,
  int32 = 0x03,
  int64 = 0x04,
  /**
   * Followed by a size and hex text, the same layout as a string.
   */
  largeInt = 0x05,
  float64 = 0x06,
  string = 0x07,
  uint8List = 0x08,
  int32List = 0x09,
  int64List = 0x0a,
  float64List = 0x0b,
  list = 0x0c,
  map = 0x0d,
  float32List = 0x0e,
}

/**
 * The bounds decide the integer tag: 2147483647 goes as int32, 2147483648 as int64.
 */
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
/**
 * Computed with bigints, since a shift of plain numbers works on 32 bits only.
 */
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
// Nesting deeper than this is not something a host sends; refusing it keeps a hostile message from
// exhausting the stack.
const MAX_DEPTH = 256;

/**
 * Raised in both directions. Encoding lets it reach the caller, while `decodeWhole` catches it and
 * turns its message into the error text of a `Decoded`.
 */
export class CodecError extends Error {
  override readonly name = 'CodecError';
}

/** A number that goes as a double even when it is integral (JavaScript cannot tell 1.0 from 1). */
export class Float64 {
  /**
   * Used for encoding only: a float64 from the wire decodes to a plain number.
   */
  constructor(readonly value: number) {}
}

/**
 * Check `ok` before reading `value`. A successful result may well hold null, for instance for an
 * empty message.
 */
export type Decoded<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/**
 * Missing arguments are sent as null, so `undefined` here comes back as null.
 */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/**
 * `stacktrace` is filled from an optional fourth value of the envelope and is null without it;
 * `encodeErrorEnvelope` does not write one.
 */
export interface PlatformError {
  readonly code: string;
  readonly message: string | null;
  readonly details: unknown;
  readonly stacktrace: string | null;
}

/**
 * An error envelope is still a successful decode: `ok` is true and `kind` is 'error'. `ok: false`
 * means that the bytes themselves could not be read.
 */
export type Envelope =
  | { readonly kind: 'success'; readonly result: unknown }
  | { readonly kind: 'error'; readonly error: PlatformError };

const utf8Encoder = new TextEncoder();
// ignoreBOM: a leading U+FEFF is part of the text, not a marker to drop.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * A growing byte buffer for one message. `_length` is both the next write position and the size so
 * far, and the bytes after it are spare room. Since `align` counts from position 0, the parts of
 * one message must share one buffer.
 */
class WriteBuffer {
  private _bytes = new Uint8Array(64);
  private _view = new DataView(this._bytes.buffer);
  private _length = 0;

  /**
   * Makes room before a write; each put method calls it first, because a typed array ignores
   * writes past its end. Capacity doubles until the data fits: with 60 of 64 bytes used and 100
   * more to come, it goes from 128 to 256. The array and its view are replaced together, as they
   * must cover the same memory.
   */
  private _reserve(count: number): void {
    if (this._length + count <= this._bytes.length) return;
    let size = this._bytes.length * 2;
    while (size < this._length + count) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._bytes.subarray(0, this._length));
    this._bytes = next;
    this._view = new DataView(next.buffer);
  }

  putUint8(value: number): void {
    this._reserve(1);
    this._bytes[this._length++] = value;
  }

  putUint16(value: number): void {
    this._reserve(2);
    // `true` selects little-endian order, here and in the other multi-byte methods; DataView uses
    // big-endian without it. DataView also accepts any offset, so an int32 may follow its tag
    // directly.
    this._view.setUint16(this._length, value, true);
    this._length += 2;
  }

  putUint32(value: number): void {
    this._reserve(4);
    this._view.setUint32(this._length, value, true);
    this._length += 4;
  }

  putInt32(value: number): void {
    this._reserve(4);
    this._view.setInt32(this._length, value, true);
    this._length += 4;
  }

  putInt64(value: bigint): void {
    this._reserve(8);
    // `setBigInt64` would wrap a value beyond 64 bits, so `writeInteger` checks the range first.
    // Elements of a BigInt64Array fit by their type.
    this._view.setBigInt64(this._length, value, true);
    this._length += 8;
  }

  putFloat32(value: number): void {
    this._reserve(4);
    this._view.setFloat32(this._length, value, true);
    this._length += 4;
  }

  putFloat64(value: number): void {
    this._reserve(8);
    this._view.setFloat64(this._length, value, true);
    this._length += 8;
  }

  putBytes(bytes: Uint8Array): void {
    this._reserve(bytes.length);
    this._bytes.set(bytes, this._length);
    this._length += bytes.length;
  }

  /** Zero bytes up to a multiple of `alignment`, counted from the start of the whole message. */
  align(alignment: number): void {
    // With 9 bytes written and an alignment of 8, the remainder is 1 and seven zeros bring the
    // length to 16.
    const mod = this._length % alignment;
    if (mod === 0) return;
    for (let i = 0; i < alignment - mod; i++) this.putUint8(0);
  }

  done(): Uint8Array {
    // Copies the used part, so the result carries no spare bytes and does not share memory with
    // the buffer.
    return this._bytes.slice(0, this._length);
  }
}

/**
 * A cursor over one received message. The get methods check the bytes left, read at `position` and
 * move it on; too few bytes raise a `CodecError`, which ends the decoding in `decodeWhole`.
 */
class ReadBuffer {
  private readonly _view: DataView;
  position = 0;

  constructor(private readonly _bytes: Uint8Array) {
    // The message may be a part of a larger buffer, so the view takes its offset and length.
    // `position` then counts from the message's own start, which `align` relies on.
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this._bytes.length;
  }

  get remaining(): number {
    return this._bytes.length - this.position;
  }

  private _need(count: number): void {
    // Without this check an indexed read past the end would give `undefined` and a slice would
    // come out short, both without an error.
    if (count > this.remaining) throw new CodecError(`Message corrupted: ${count} bytes needed at ${this.position}, ${this.remaining} left`);
  }

  getUint8(): number {
    this._need(1);
    return this._bytes[this.position++]!;
  }

  getUint16(): number {
    this._need(2);
    const value = this._view.getUint16(this.position, true);
    this.position += 2;
    return value;
  }

  getUint32(): number {
    this._need(4);
    const value = this._view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  getInt32(): number {
    this._need(4);
    const value = this._view.getInt32(this.position, true);
    this.position += 4;
    return value;
  }

  getInt64(): bigint {
    this._need(8);
    const value = this._view.getBigInt64(this.position, true);
    this.position += 8;
    return value;
  }

  getFloat32(): number {
    this._need(4);
    const value = this._view.getFloat32(this.position, true);
    this.position += 4;
    return value;
  }

  getFloat64(): number {
    this._need(8);
    const value = this._view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  getBytes(count: number): Uint8Array {
    this._need(count);
    // `slice` copies, so a decoded byte list does not change when the memory of the message is
    // used again.
    const bytes = this._bytes.slice(this.position, this.position + count);
    this.position += count;
    return bytes;
  }

  /**
   * Mirrors the writer's padding: from position 10 an alignment of 8 moves on to 16. The skipped
   * bytes are not looked at. Landing exactly on the end is allowed, as an empty Float64Array is
   * just tag, size 0 and six padding bytes.
   */
  align(alignment: number): void {
    const mod = this.position % alignment;
    if (mod !== 0) this.position += alignment - mod;
    if (this.position > this._bytes.length) throw new CodecError('Message corrupted: padding runs past the end');
  }
}

/**
 * Accepts object literals and objects without a prototype. Class instances fail the test, so they
 * are refused instead of being sent as a map of their fields.
 */
function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Keeps the digits exact: 98742923489 becomes a number, while 2^53, one above the safe range,
 * stays a bigint.
 */
function int64Number(value: bigint): number | bigint {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

/**
 * Value mapping: null/undefined ↔ null; booleans; integral numbers in int32 range ↔ int32, other safe
 * integers → int64; other numbers (fractions, -0, NaN, ±Infinity) and `Float64` ↔ float64; bigint → int32/int64 by
 * range, beyond 64 bits → large integer; int64 decodes to a number when it is a safe integer, else a
 * bigint; a large integer decodes to its hex text; strings; Uint8Array, Int32Array, BigInt64Array,
 * Float64Array, Float32Array; arrays ↔ list; Map and plain objects → map; a map decodes to a plain object
 * when all its keys are strings, otherwise to a Map.
 */
export const StandardMessageCodec = {
  /** A null message is no bytes at all: the answer is null. */
  encodeMessage(value: unknown): Uint8Array | null {
    if (value === null || value === undefined) return null;
    const buffer = new WriteBuffer();
    writeValue(buffer, value, new Set(), 0);
    return buffer.done();
  },

  decodeMessage(message: Uint8Array | null | undefined): Decoded<unknown> {
    // No message, an empty message and a single nil tag all decode to null, so a caller cannot
    // tell them apart by the value.
    if (!message || message.length === 0) return { ok: true, value: null };
    return decodeWhole(message, (buffer) => readValue(buffer, 0));
  },
};

/**
 * A method call is two values one after the other, the name and the arguments; an envelope is a
 * flag byte and its values. They are written into one buffer instead of being joined from separate
 * messages, because padding depends on the position in the whole.
 */
export const StandardMethodCodec = {
  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    writeValue(buffer, call.method, new Set(), 0);
    // Null arguments are written as one nil byte, unlike a null message, because
    // `decodeMethodCall` expects a second value.
    writeValue(buffer, call.arguments, new Set(), 0);
    return buffer.done();
  },

  decodeMethodCall(message: Uint8Array | null | undefined): Decoded<MethodCall> {
    if (!message || message.length === 0) return { ok: false, error: 'Expected method call, got nothing' };
    return decodeWhole(message, (buffer) => {
      // The name has to be read first, since the cursor moves forward only and the arguments start
      // where the name ends.
      const method = readValue(buffer, 0);
      if (typeof method !== 'string') throw new CodecError('Invalid method call: the method name is not a string');
      return { method, arguments: readValue(buffer, 0) };
    });
  },

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    // Flag 0 marks success. A null result gives the two bytes `00 00`, which keeps it distinct
    // from an empty reply.
    buffer.putUint8(0);
    writeValue(buffer, result, new Set(), 0);
    return buffer.done();
  },

  encodeErrorEnvelope(error: { code: string; message?: string | null; details?: unknown }): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(1);
    writeValue(buffer, error.code, new Set(), 0);
    // Message and details are written even when absent, because the reader expects three values
    // after the flag. A code 'x' alone gives `01 07 01 78 00 00`.
    writeValue(buffer, error.message ?? null, new Set(), 0);
    writeValue(buffer, error.details ?? null, new Set(), 0);
    return buffer.done();
  },

  /** An empty reply ("not implemented") is not an envelope; callers check for it before decoding. */
  decodeEnvelope(envelope: Uint8Array | null | undefined): Decoded<Envelope> {
    if (!envelope || envelope.length === 0) return { ok: false, error: 'Expected envelope, got nothing' };
    return decodeWhole(envelope, (buffer): Envelope => {
      const flag = buffer.getUint8();
      if (flag === 0) return { kind: 'success', result: readValue(buffer, 0) };
      if (flag !== 1) throw new CodecError(`Invalid envelope: first byte ${flag}`);
      const code = readValue(buffer, 0);
      const message = readValue(buffer, 0);
      const details = readValue(buffer, 0);
      // The fourth value is read only if bytes are left. The type checks come after the reads, so
      // a message cut short is reported as such before any wrong type is.
      const stacktrace = buffer.hasRemaining ? readValue(buffer, 0) : null;
      if (typeof code !== 'string') throw new CodecError('Invalid error envelope: the code is not a string');
      if (message !== null && typeof message !== 'string') throw new CodecError('Invalid error envelope: the message is not a string');
      if (stacktrace !== null && typeof stacktrace !== 'string') throw new CodecError('Invalid error envelope: the stack trace is not a string');
      return { kind: 'error', error: { code, message, details, stacktrace } };
    });
  },
};

/**
 * The common frame of the decode functions: it runs `read` on a fresh cursor, turns exceptions
 * into error values and demands that the message is used up. A reader can therefore throw freely
 * and need not check for extra bytes.
 */
function decodeWhole<T>(message: Uint8Array, read: (buffer: ReadBuffer) => T): Decoded<T> {
  const buffer = new ReadBuffer(message);
  try {
    const value = read(buffer);
    if (buffer.hasRemaining) return { ok: false, error: `Message corrupted: ${buffer.remaining} bytes left over` };
    return { ok: true, value };
  } catch (error) {
    if (error instanceof CodecError) return { ok: false, error: error.message };
    // TextDecoder's fatal mode reports bad UTF-8 as a TypeError.
    return { ok: false, error: `Message corrupted: ${String(error)}` };
  }
}

/**
 * One byte holds sizes up to 253; 254 and 255 announce a two-byte and a four-byte size. So 253 is
 * `fd`, 254 is `fe fe 00` and 65536 is `ff 00 00 01 00`. The size counts bytes for strings,
 * elements for lists and pairs for maps.
 */
function writeSize(buffer: WriteBuffer, size: number): void {
  if (size < 254) {
    buffer.putUint8(size);
  } else if (size <= 0xffff) {
    buffer.putUint8(254);
    buffer.putUint16(size);
  } else {
    buffer.putUint8(255);
    buffer.putUint32(size);
  }
}

/**
 * Reverses `writeSize` but does not insist on the shortest form: `fe 05 00` is read as 5.
 */
function readSize(buffer: ReadBuffer): number {
  const first = buffer.getUint8();
  if (first < 254) return first;
  return first === 254 ? buffer.getUint16() : buffer.getUint32();
}

/**
 * Numbers and bigints both arrive here as bigints, so 5 and 5n give the same bytes. Beyond 64 bits
 * the value is sent as hex text with a leading minus sign if it is negative.
 */
function writeInteger(buffer: WriteBuffer, value: bigint): void {
  if (value >= BigInt(INT32_MIN) && value <= BigInt(INT32_MAX)) {
    buffer.putUint8(Tag.int32);
    buffer.putInt32(Number(value));
  } else if (value >= INT64_MIN && value <= INT64_MAX) {
    buffer.putUint8(Tag.int64);
    buffer.putInt64(value);
  } else {
    // The host's own codec writes its big integers this way and reads them back the same.
    const hex = utf8Encoder.encode(value.toString(16));
    buffer.putUint8(Tag.largeInt);
    writeSize(buffer, hex.length);
    buffer.putBytes(hex);
  }
}

/**
 * Writes one value and recurses into containers, whose children are one level deeper. The order of
 * the tests matters: `Float64` and the typed arrays are objects too and must be caught before the
 * general object branch, which would refuse them as class instances. `seen` holds the containers
 * now being written, from the outermost down to this one.
 */
function writeValue(buffer: WriteBuffer, value: unknown, seen: Set<object>, depth: number): void {
  if (depth > MAX_DEPTH) throw new CodecError('Value nested too deeply');
  if (value === null || value === undefined) {
    buffer.putUint8(Tag.nil);
  } else if (typeof value === 'boolean') {
    buffer.putUint8(value ? Tag.trueValue : Tag.falseValue);
  } else if (typeof value === 'number') {
    // -0 counts as a safe integer, but its sign would be lost in a bigint, so it goes as a double.
    // Integral numbers beyond the safe range, such as 1e300, do so too.
    if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
      writeInteger(buffer, BigInt(value));
    } else {
      buffer.putUint8(Tag.float64);
      // Padding stands between tag and value: the reader learns from the tag that it has to skip
      // to a multiple of 8.
      buffer.align(8);
      buffer.putFloat64(value);
    }
  } else if (value instanceof Float64) {
    buffer.putUint8(Tag.float64);
    buffer.align(8);
    buffer.putFloat64(value.value);
  } else if (typeof value === 'bigint') {
    writeInteger(buffer, value);
  } else if (typeof value === 'string') {
    // Encoded before the size is written, because the size counts UTF-8 bytes and not the string's
    // length.
    const bytes = utf8Encoder.encode(value);
    buffer.putUint8(Tag.string);
    writeSize(buffer, bytes.length);
    buffer.putBytes(bytes);
  } else if (value instanceof Uint8Array) {
    buffer.putUint8(Tag.uint8List);
    writeSize(buffer, value.length);
    buffer.putBytes(value);
  } else if (value instanceof Int32Array) {
    buffer.putUint8(Tag.int32List);
    writeSize(buffer, value.length);
    // The padding follows the size and is written for an empty list too, since the reader aligns
    // before it looks at the count. For `[7]` tag and size take two bytes and two more lead to
    // position 4.
    buffer.align(4);
    for (const element of value) buffer.putInt32(element);
  } else if (value instanceof BigInt64Array) {
    buffer.putUint8(Tag.int64List);
    writeSize(buffer, value.length);
    buffer.align(8);
    for (const element of value) buffer.putInt64(element);
  } else if (value instanceof Float64Array) {
    buffer.putUint8(Tag.float64List);
    writeSize(buffer, value.length);
    buffer.align(8);
    for (const element of value) buffer.putFloat64(element);
  } else if (value instanceof Float32Array) {
    buffer.putUint8(Tag.float32List);
    writeSize(buffer, value.length);
    buffer.align(4);
    for (const element of value) buffer.putFloat32(element);
  } else if (typeof value === 'object') {
    // Meeting a container that is still open means that it contains itself, and the walk would not
    // end.
    if (seen.has(value)) throw new CodecError('Cannot encode a value that contains itself');
    seen.add(value);
    if (Array.isArray(value)) {
      buffer.putUint8(Tag.list);
      writeSize(buffer, value.length);
      for (const element of value) writeValue(buffer, element, seen, depth + 1);
    } else if (value instanceof Map) {
      buffer.putUint8(Tag.map);
      writeSize(buffer, value.size);
      for (const [key, element] of value) {
        writeValue(buffer, key, seen, depth + 1);
        writeValue(buffer, element, seen, depth + 1);
      }
    } else if (isPlainObject(value)) {
      // Takes the own enumerable text keys; an entry whose value is `undefined` is kept and sent
      // as null. Size and pairs come from the same array, so they cannot disagree.
      const entries = Object.entries(value);
      buffer.putUint8(Tag.map);
      writeSize(buffer, entries.length);
      for (const [key, element] of entries) {
        writeValue(buffer, key, seen, depth + 1);
        writeValue(buffer, element, seen, depth + 1);
      }
    } else {
      throw new CodecError(`Cannot encode a value of type ${value.constructor?.name ?? 'unknown'}`);
    }
    // A finished container may occur again beside itself. Without this line the second element of
    // `[shared, shared]` would be refused as a cycle.
    seen.delete(value);
  } else {
    throw new CodecError(`Cannot encode a value of type ${typeof value}`);
  }
}

/**
 * The counterpart of `writeValue`: reads a tag, then exactly the bytes that belong to it, so that
 * the cursor stands at the next value afterwards. Each branch must skip the same padding as the
 * writer put in.
 */
function readValue(buffer: ReadBuffer, depth: number): unknown {
  if (depth > MAX_DEPTH) throw new CodecError('Message nested too deeply');
  const tag = buffer.getUint8();
  switch (tag) {
    case Tag.nil:
      return null;
    case Tag.trueValue:
      return true;
    case Tag.falseValue:
      return false;
    case Tag.int32:
      return buffer.getInt32();
    case Tag.int64:
      return int64Number(buffer.getInt64());
    // A large integer stays hex text, so 2^64 arrives as '10000000000000000' and looks like any
    // other string to the caller.
    case Tag.largeInt:
    case Tag.string:
      return utf8Decoder.decode(buffer.getBytes(readSize(buffer)));
    case Tag.float64:
      buffer.align(8);
      return buffer.getFloat64();
    case Tag.uint8List:
      return buffer.getBytes(readSize(buffer));
    case Tag.int32List:
      return readElements(buffer, 4, Int32Array, (b) => b.getInt32());
    case Tag.int64List:
      return readElements(buffer, 8, BigInt64Array, (b) => b.getInt64());
    case Tag.float64List:
      return readElements(buffer, 8, Float64Array, (b) => b.getFloat64());
    case Tag.float32List:
      return readElements(buffer, 4, Float32Array, (b) => b.getFloat32());
    case Tag.list: {
      const count = readSize(buffer);
      // Every element takes at least one byte: a larger count is a lie, not an allocation to make.
      if (count > buffer.remaining) throw new CodecError('Message corrupted: list longer than the message');
      const list: unknown[] = [];
      // The check above is only a lower bound, since elements may take more than a byte; the reads
      // inside still check their own needs.
      for (let i = 0; i < count; i++) list.push(readValue(buffer, depth + 1));
      return list;
    }
    case Tag.map: {
      const count = readSize(buffer);
      // A key and a value take at least one byte each: five pairs need ten bytes, so with two left
      // the map is refused.
      if (count * 2 > buffer.remaining) throw new CodecError('Message corrupted: map longer than the message');
      const entries: [unknown, unknown][] = [];
      // The array literal evaluates from left to right, which reads the key before its value as on
      // the wire.
      for (let i = 0; i < count; i++) entries.push([readValue(buffer, depth + 1), readValue(buffer, depth + 1)]);
      // An empty map passes the test and becomes `{}`. `Object.fromEntries` defines own
      // properties, so a key such as `__proto__` stays an ordinary entry; of repeated keys the
      // last one wins.
      if (entries.every(([key]) => typeof key === 'string')) return Object.fromEntries(entries) as Record<string, unknown>;
      return new Map(entries);
    }
    default:
      throw new CodecError(`Message corrupted: unknown tag ${tag}`);
  }
}

/**
 * The part that the typed arrays have in common, with E as number or bigint, so that one function
 * can fill each kind.
 */
type TypedArrayOf<E> = { [index: number]: E; readonly length: number };

/**
 * Reads size, padding and elements of a typed list, in the order in which `writeValue` wrote them.
 */
function readElements<E, A extends TypedArrayOf<E>>(
  buffer: ReadBuffer,
  elementSize: number,
  ArrayType: new (length: number) => A,
  read: (buffer: ReadBuffer) => E,
): A {
  const count = readSize(buffer);
  buffer.align(elementSize);
  // Checked after the padding, which is no room for elements, and before the allocation, so a
  // false count reserves no memory: 65535 doubles would need 524280 bytes.
  if (count * elementSize > buffer.remaining) throw new CodecError('Message corrupted: typed list longer than the message');
  const array = new ArrayType(count);
  // Elements are read one by one through the view, which fixes the byte order as little-endian; a
  // typed array laid over the bytes would use the machine's order.
  for (let i = 0; i < count; i++) array[i] = read(buffer);
  return array;
}
