// Renders the app's own artwork (assets/src) to the file names the app uses under assets/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
for (const folder of ['images', 'anims', 'data']) mkdirSync(path.join(root, 'assets', folder), { recursive: true });
