// Dates in records are written the way the service writes them: "yyyy-MM-dd HH:mm:ss", China time (UTC+8).
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

export function formatServiceTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
