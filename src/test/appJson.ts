/**
 * The build's app.json compiler, which the app itself never imports: tests compile their small
 * app.json fixtures with it, as the build compiles an app's.
 */
export { compileGeneratedApp, GeneratedAppError } from '../../build/appJson/compileAppJson.ts';
export type { GeneratedAppJson } from '../../build/appJson/generatedAppSchema.ts';
export { validateGeneratedApp } from '../../build/appJson/validateGeneratedApp.ts';
