/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, as the dev server starts without them; builds outside development mode stop when one
   * is missing or empty.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SIGNING_KEY?: string;
  readonly VITE_PAYLOAD_KEY?: string;
  readonly VITE_H5_HOST_1?: string;
  readonly VITE_H5_HOST_2?: string;
  readonly VITE_ICP_LOOKUP_URL?: string;
  readonly VITE_ICP_NUMBER?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
