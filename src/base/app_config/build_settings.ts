// Settings of the build (Vite env variables). Development values live in .env.development; a production
// build refuses to start without every one of them (see vite.config.ts). The two keys are secrets: never
// log, show or store them.

export type SecretKey = string & { readonly __secret: true };

export const BuildSettings = {
  apiBaseUrl: (import.meta.env.VITE_API_BASE_URL ?? ''),
  signingKey: (import.meta.env.VITE_SIGNING_KEY ?? '') as SecretKey,
  payloadKey: (import.meta.env.VITE_PAYLOAD_KEY ?? '') as SecretKey,
  h5Host1: (import.meta.env.VITE_H5_HOST_1 ?? ''),
  h5Host2: (import.meta.env.VITE_H5_HOST_2 ?? ''),
  icpLookupUrl: (import.meta.env.VITE_ICP_LOOKUP_URL ?? ''),
  icpNumber: (import.meta.env.VITE_ICP_NUMBER ?? ''),
} as const;
