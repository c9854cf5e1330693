// The one debug logger for the app's diagnostic lines. Lines go to the console and into a bounded ring
// that tests and the dev tools can read. Never pass a key or other secret here.

const RING_SIZE = 2000;

const ring: string[] = [];
let echoToConsole = true;

export const DebugLog = {
  write(line: string): void {
    ring.push(line);
    if (ring.length > RING_SIZE) ring.splice(0, ring.length - RING_SIZE);
    if (echoToConsole) console.debug(line);
  },
  /** Every line kept so far, oldest first. */
  lines(): readonly string[] {
    return ring.slice();
  },
  /** Test hook: empties the ring and chooses whether lines also go to the console. */
  resetForTests(options: { echo?: boolean } = {}): void {
    ring.length = 0;
    echoToConsole = options.echo ?? false;
  },
};

export function debugLog(line: string): void {
  DebugLog.write(line);
}
