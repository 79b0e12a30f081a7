/**
 * The one compiler of a generated app's app.json: read, validated and compiled the same way for the
 * build, the phone script, `npm run check` and the tests' fixtures, with one report of its problems.
 */
import { inspect } from 'node:util';
import type { ConfigEnv, Plugin, ResolvedConfig } from 'vite';
import type { GeneratedApp } from '@/config/generatedApp';
import { readAppJson } from '../appFolder.ts';
import { type ConfigProblem, formatProblem, validateGeneratedApp } from './validateGeneratedApp.ts';

/**
 * A generated app that cannot be built. Its message says everything a builder needs: which file,
 * where, and what is wrong. It carries no stack trace, which would only show the build's own code.
 */
export class GeneratedAppError extends Error {
  constructor(
    message: string,
    /** Every problem found, at its JSON path (none when the file could not be read at all). */
    readonly problems: readonly ConfigProblem[] = [],
  ) {
    super(message);
    this.stack = message;
  }

  // Vite prints a failed build's error with util.inspect: let that be the message alone.
  [inspect.custom](): string {
    return this.message;
  }
}
Object.defineProperty(GeneratedAppError.prototype, 'name', { value: 'GeneratedAppError' });

/** "1 problem", "3 problems". */
export const problemCount = (count: number): string => (count === 1 ? '1 problem' : `${count} problems`);

/** The one report of an app.json that cannot be built: what it is, how many problems, one per line. */
export function problemReport(appJson: string, problems: readonly ConfigProblem[]): string {
  const lines = problems.map((p) => `  ${formatProblem(p)}`).join('\n');
  return `${appJson} is not a valid generated app (${problemCount(problems.length)}):\n${lines}`;
}

export type AppJsonReading =
  | { readonly unreadable: string }
  | {
      readonly unreadable?: undefined;
      /** The parsed JSON, for checks that go on where the compiled app is missing. */
      readonly json: unknown;
      /** Present when there are no problems. */
      readonly app?: GeneratedApp;
      readonly problems: readonly ConfigProblem[];
      readonly warnings: readonly ConfigProblem[];
    };

/** Reads and validates app.json; a file that cannot be read or parsed is one line naming it. Never throws. */
export function readGeneratedApp(appJsonPath: string): AppJsonReading {
  const reading = readAppJson(appJsonPath);
  if (reading.error !== undefined) return { unreadable: reading.error };
  return { json: reading.json, ...validateGeneratedApp(reading.json) };
}

export type CompileOutcome =
  | { readonly app: GeneratedApp; readonly error?: undefined }
  | { readonly app?: undefined; readonly error: GeneratedAppError };

/**
 * Reads, validates and compiles app.json. Warnings go to `warn`, one line each; a fault is the
 * outcome's error, listing every problem found. Never throws.
 */
export function compileAppJson(appJsonPath: string, warn: (line: string) => void): CompileOutcome {
  const reading = readGeneratedApp(appJsonPath);
  if (reading.unreadable !== undefined) return { error: new GeneratedAppError(reading.unreadable) };
  for (const w of reading.warnings) warn(`${appJsonPath}: ${formatProblem(w)}`);
  if (!reading.app)
    return { error: new GeneratedAppError(problemReport(appJsonPath, reading.problems), reading.problems) };
  return { app: reading.app };
}

/**
 * Compiles app.json's parsed JSON into the form the runtime is built from (colours as numbers,
 * defaults filled in): what tests build their configurations from. Throws a `GeneratedAppError`.
 */
export function compileGeneratedApp(
  json: unknown,
  options: { readonly onWarning?: (warning: ConfigProblem) => void } = {},
): GeneratedApp {
  const { app, problems, warnings } = validateGeneratedApp(json);
  const warn = options.onWarning ?? ((w) => console.warn(`app.json: ${formatProblem(w)}`));
  for (const warning of warnings) warn(warning);
  if (!app) throw new GeneratedAppError(problemReport('app.json', problems), problems);
  return app;
}

export interface GeneratedAppCompiler {
  /** The compiled app; throws the `GeneratedAppError` naming the fault, the same one until app.json changes. */
  app(): GeneratedApp;
  /** The compiled app, or undefined when it cannot be built (`app()` reports why, once). */
  appIfValid(): GeneratedApp | undefined;
  /**
   * The hooks that compile at the right time: a build compiles before it starts, so that a broken
   * app.json stops it with its message alone (a failure inside the bundler would come wrapped in the
   * bundler's own stack trace, once per module made from it); `vite dev` compiles on first use and
   * again after app.json changes.
   */
  readonly hooks: Pick<Plugin, 'config' | 'configResolved' | 'watchChange'>;
}

export function createGeneratedAppCompiler(appJsonPath: string): GeneratedAppCompiler {
  let outcome: CompileOutcome | undefined;
  let warn = (line: string) => console.warn(line);
  let command: ConfigEnv['command'] = 'serve';
  let isPreview = false;
  const compile = () => {
    outcome ??= compileAppJson(appJsonPath, warn);
    return outcome;
  };
  return {
    app() {
      const { app, error } = compile();
      if (error) throw error;
      return app;
    },
    appIfValid: () => compile().app,
    hooks: {
      config(_config, env) {
        command = env.command;
        isPreview = env.isPreview === true;
      },
      configResolved(config: ResolvedConfig) {
        warn = (line) => config.logger.warn(line);
        if (command === 'build' && !isPreview) {
          const { error } = compile();
          if (error) throw error;
        }
      },
      watchChange(id) {
        if (id === appJsonPath) outcome = undefined;
      },
    },
  };
}
