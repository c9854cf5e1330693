// Settings the stack reads from the environment (the development values live in .env.development).
// The two keys are secrets shared with the app's build: they are validated here and never logged.

export interface StackKeys {
  signingKey: string;
  payloadKey: string;
}

export interface StackSettings extends StackKeys {
  bucket: string;
  /** The endpoint to hand out with upload credentials; empty means the OSS server's own address. */
  ossEndpoint: string;
  icpNumber: string;
}

const KEY_PATTERN = /^[\x21-\x7e]{16}$/;

function requireKey(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name];
  if (value === undefined || value === '') throw new Error(`The local stack needs ${name} (16 ASCII characters); load .env.development.`);
  if (!KEY_PATTERN.test(value)) throw new Error(`${name} must be exactly 16 printable ASCII characters.`);
  return value;
}

export function readStackSettings(env: NodeJS.ProcessEnv = process.env): StackSettings {
  return {
    signingKey: requireKey(env, 'VITE_SIGNING_KEY'),
    payloadKey: requireKey(env, 'VITE_PAYLOAD_KEY'),
    bucket: env.OSS_BUCKET || 'vantoro-local',
    ossEndpoint: env.OSS_ENDPOINT || '',
    icpNumber: env.VITE_ICP_NUMBER || '',
  };
}
