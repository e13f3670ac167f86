/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CLIENT_URL?: string;
}
