import type { ProcessExit } from './process_exit';

/** Records exit codes instead of ending anything, for tests. */
export function createMemoryProcessExit() {
  const memory = {
    codes: [] as number[],
    exit(code: number): void {
      memory.codes.push(code);
    },
  };
  return memory satisfies ProcessExit;
}
