// A per-object identity number: stable for the object's life, independent of its contents, non-negative
// (30 bits, like the host platform's identity hash codes).

const codes = new WeakMap<object, number>();

export function identityHashCode(object: object): number {
  let code = codes.get(object);
  if (code === undefined) {
    code = Math.floor(Math.random() * 0x40000000);
    codes.set(object, code);
  }
  return code;
}
