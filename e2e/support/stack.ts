// Addresses of the local stack that the browser tests run against (see playwright.config.ts).
const portBase = Number(process.env.E2E_PORT_BASE ?? 18000);

export const APP_URL = `http://127.0.0.1:${portBase + 1}/`;
export const API_URL = `http://127.0.0.1:${portBase + 2}`;
export const OSS_URL = `http://127.0.0.1:${portBase + 3}`;
