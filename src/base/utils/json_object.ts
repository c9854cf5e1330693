/** A decoded JSON object: text keys, any values. */
export type JsonObject = Record<string, unknown>;

/** Whether a decoded JSON value is an object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
