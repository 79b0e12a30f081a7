/// <reference types="vite/client" />

/** The generated app this build is for, compiled and validated at build time. */
declare module 'virtual:generated-app' {
  const app: import('@/config/generatedApp').GeneratedApp;
  export default app;
}

/** Declares the font faces the generated app's text styles use. */
declare module 'virtual:generated-app-fonts' {}
