/// <reference types="vite/client" />

// REST services of the maker: fixed when the page is built.
interface ImportMetaEnv {
  readonly VITE_API_IOT_URL?: string;
  readonly VITE_API_IOT_KEY?: string;
  readonly VITE_API_COVERAGE_URL?: string;
  readonly VITE_API_COVERAGE_KEY?: string;
  readonly VITE_API_CLIENTS_URL?: string;
}
