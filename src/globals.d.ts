declare const __APP_VERSION_NAME__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  /** Server host of the base address ("api.example.com"; "http://127.0.0.1:4010" for the stand-in). */
  readonly VITE_SERVER_HOST?: string;
  /** Support address shown by the server health bar. */
  readonly VITE_SUPPORT_EMAIL?: string;
}
/** True only in the browser-test build. */
declare const __MABROL_E2E__: boolean;
