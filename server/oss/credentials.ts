// Temporary upload credentials (the STS kind: id, secret, security token, expiry) that the stack issues
// to a device and that the object-storage server checks every PUT against.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

export interface OssCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  deviceId: string;
  prdId: string;
  /** Wall time, ms. */
  expiresAt: number;
}

/**
 * `find` reports a credential whether or not it has expired; comparing `expiresAt` with the clock
 * is left to the caller.
 */
export interface OssCredentials {
  issue(device: { deviceId: string; prdId: string }, lifetimeSeconds: number): OssCredential;
  find(accessKeyId: string): OssCredential | undefined;
}

/**
 * The closing slash matters: without it, a sibling folder whose name merely begins the same way
 * would match too.
 */
const UPLOAD_ROOT = 'ai/prod/qv-lr-studio/';

function isDateSegment(text: string): boolean {
  // The length test also settles short keys, whose slice has fewer than eight characters. Only the
  // shape is tested, so 12345678 passes.
  return text.length === 8 && [...text].every((char) => char >= '0' && char <= '9');
}

/**
 * What the policy of temporary credentials allows to write: objects in the issuing device's own folder,
 * ai/prod/qv-lr-studio/<yyyyMMdd>/<deviceId>/<name>. Anything else (another device's folder, the
 * catalogue, the archive pictures) is read-only to clients.
 */
export function mayUpload(credential: Pick<OssCredential, 'deviceId'>, key: string): boolean {
  if (!key.startsWith(UPLOAD_ROOT)) return false;
  const rest = key.slice(UPLOAD_ROOT.length);
  const folder = `${credential.deviceId}/`;
  // For device dev1 and a rest of 12345678/dev1/a.jpg: digits at 0-7, a slash at 8, "dev1/" from
  // 9, and 19 characters, more than the 14 before the name, so the name isn't empty. The slash in
  // `folder` keeps dev1 out of dev10's folder.
  return isDateSegment(rest.slice(0, 8)) && rest[8] === '/' && rest.startsWith(folder, 9) && rest.length > 9 + folder.length;
}

/**
 * Steps are recorded by their position in this list, so change the table by appending a step; an
 * edited one doesn't run again where it was already applied.
 */
export const CREDENTIAL_MIGRATIONS: readonly string[] = [
  `CREATE TABLE oss_credentials (
    access_key_id TEXT PRIMARY KEY,
    access_key_secret TEXT NOT NULL,
    security_token TEXT NOT NULL,
    device_id TEXT NOT NULL,
    prd_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
];

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(length: number): string {
  // One random byte per character, reduced to the 62 of the alphabet: 65 gives 65 % 62 = 3, a "D".
  return Array.from(randomBytes(length), (byte) => ALPHANUMERIC[byte % ALPHANUMERIC.length]).join('');
}

interface CredentialRow {
  access_key_id: string;
  access_key_secret: string;
  security_token: string;
  device_id: string;
  prd_id: string;
  expires_at: number;
}

export function createOssCredentials(db: Db, now: () => number): OssCredentials {
  // Statements are compiled here, once, so the table must exist already: run the migrations first.
  const insert = db.prepare(
    'INSERT INTO oss_credentials (access_key_id, access_key_secret, security_token, device_id, prd_id, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const select = db.prepare('SELECT * FROM oss_credentials WHERE access_key_id = ?');
  return {
    issue(device, lifetimeSeconds) {
      const credential: OssCredential = {
        accessKeyId: `STS.${randomText(24)}`,
        accessKeySecret: randomText(40),
        securityToken: `CAIS${randomBytes(96).toString('base64')}`,
        deviceId: device.deviceId,
        prdId: device.prdId,
        expiresAt: now() + lifetimeSeconds * 1000,
      };
      // Values are bound by position and must keep the order of the column list above. If the
      // insert throws, no credential is handed out that `find` couldn't look up.
      insert.run(credential.accessKeyId, credential.accessKeySecret, credential.securityToken, credential.deviceId, credential.prdId, credential.expiresAt);
      return credential;
    },
    find(accessKeyId) {
      const row = select.get(accessKeyId) as CredentialRow | undefined;
      if (!row) return undefined;
      return {
        accessKeyId: row.access_key_id,
        accessKeySecret: row.access_key_secret,
        securityToken: row.security_token,
        deviceId: row.device_id,
        prdId: row.prd_id,
        expiresAt: row.expires_at,
      };
    },
  };
}
