/*
 * Installs dependencies when needed and renders the assets, each finishing before the stack
 * starts, then relays SIGINT and SIGTERM to the stack and exits with its code.
 */
import { spawn, execSync } from 'node:child_process';
import path from 'node:path';
import { ensureInstall } from './ensure_install.mjs';

const root = path.resolve(import.meta.dirname, '..');
ensureInstall(root);
execSync('npx tsx scripts/build_assets.ts', { cwd: root, stdio: 'inherit' });

const stack = spawn('npx', ['tsx', 'scripts/stack.ts'], { cwd: root, stdio: 'inherit' });
const forward = (signal) => stack.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
stack.on('exit', (code) => process.exit(code ?? 0));
