/**
 * The generated app's app.json, read, validated and compiled once per build (and once per change in
 * `vite dev`), however many modules of the build are made from it.
 */
import { inspect } from 'node:util';
import type { ConfigEnv, Plugin, ResolvedConfig } from 'vite';
import type { GeneratedApp } from '../src/config/generatedAppSchema.ts';
import { formatProblem, validateGeneratedApp } from '../src/config/validateGeneratedApp.ts';
import { readAppJson } from './appFolder.ts';

/**
 * A generated app that cannot be built. Its message says everything a builder needs: which file,
 * where, and what is wrong. It carries no stack trace, which would only show the build's own code.
 */
export class GeneratedAppError extends Error {
  constructor(message: string) {
    super(message);
    this.stack = message;
  }

  // Vite prints a failed build's error with util.inspect: let that be the message alone.
  [inspect.custom](): string {
    return this.message;
  }
}
Object.defineProperty(GeneratedAppError.prototype, 'name', { value: 'GeneratedAppError' });

export type CompileOutcome =
  | { readonly app: GeneratedApp; readonly error?: undefined }
  | { readonly app?: undefined; readonly error: GeneratedAppError };

/**
 * Reads, validates and compiles app.json. Warnings go to `warn`, one line each; a fault is the
 * outcome's error, listing every problem found. Never throws.
 */
export function compileAppJson(appJsonPath: string, warn: (line: string) => void): CompileOutcome {
  const reading = readAppJson(appJsonPath);
  if (reading.error !== undefined) return { error: new GeneratedAppError(reading.error) };
  const { app, problems, warnings } = validateGeneratedApp(reading.json);
  for (const w of warnings) warn(`${appJsonPath}: ${formatProblem(w)}`);
  if (!app) {
    const count = problems.length === 1 ? '1 problem' : `${problems.length} problems`;
    return {
      error: new GeneratedAppError(
        `${appJsonPath} is not a valid generated app (${count}):\n${problems.map((p) => `  ${formatProblem(p)}`).join('\n')}`,
      ),
    };
  }
  return { app };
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
