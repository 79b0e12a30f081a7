import type { GeneratedApp } from './generatedAppSchema';
import { type ConfigProblem, formatProblem, validateGeneratedApp } from './validateGeneratedApp';

/** A generated configuration that cannot be built; `problems` lists every fault found. */
export class ConfigError extends Error {
  constructor(readonly problems: readonly ConfigProblem[]) {
    const count = problems.length === 1 ? '1 problem' : `${problems.length} problems`;
    super(
      `The generated configuration has ${count}:\n${problems.map((p) => `  ${formatProblem(p)}`).join('\n')}`,
    );
    this.name = 'ConfigError';
  }
}

export interface CompileOptions {
  /** Told of duplicate routes and other faults that do not stop the build. */
  readonly onWarning?: (warning: ConfigProblem) => void;
}

const defaultWarning = (w: ConfigProblem) => console.warn(`Generated configuration: ${formatProblem(w)}`);

/**
 * Validates app.json as written by the builder and returns it in the form the runtime is built from
 * (colours as numbers, defaults filled in). Throws a `ConfigError` listing every problem.
 */
export function compileGeneratedApp(json: unknown, options: CompileOptions = {}): GeneratedApp {
  const { app, problems, warnings } = validateGeneratedApp(json);
  for (const warning of warnings) (options.onWarning ?? defaultWarning)(warning);
  if (!app) throw new ConfigError(problems);
  return app;
}
