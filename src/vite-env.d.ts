/// <reference types="vite/client" />

declare module 'virtual:generated-app' {
  const json: unknown;
  export default json;
}
