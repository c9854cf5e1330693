// The proxy trust list: a JSON array of PEM certificate texts. Its one entry is the self-signed
// certificate of the development proxy (its private key was never kept).
import { readFileSync } from 'node:fs';
import path from 'node:path';

const PEM_FILE = path.join(import.meta.dirname, 'vantoro_dev_proxy.pem');
const BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g;

export function certificateJson(): string {
  const certificates = readFileSync(PEM_FILE, 'utf8').match(BLOCK) ?? [];
  if (certificates.length === 0) throw new Error(`${PEM_FILE} holds no PEM certificate`);
  return `${JSON.stringify(certificates.map((pem) => `${pem}\n`), null, 2)}\n`;
}
