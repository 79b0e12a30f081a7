import { buildAppConfig } from '@/config/buildAppConfig';
import type { AppConfig } from '@/config/records';
import { compileGeneratedApp, type GeneratedAppJson } from './appJson';
import { smallAppJson } from './fixtures/smallApp';

/** The record tree of an app.json fixture (the small app by default), as start-up builds it. */
export const appConfigOf = (json: GeneratedAppJson = smallAppJson()): AppConfig =>
  buildAppConfig(compileGeneratedApp(json));
