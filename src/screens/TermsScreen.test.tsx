import { buildAppConfig } from '@/config/buildAppConfig';
import { compileGeneratedApp } from '@/config/compileGeneratedApp';
import type { AboutConfig } from '@/config/records';
import { findRouteEntry } from '@/config/routeLookup';
import { smallAppJson } from '@/test/fixtures/smallApp';
import { termsScreenConfig } from './TermsScreen';

test("the Terms screen's config is a copy of About's with a back button and a list of its own", () => {
  const app = buildAppConfig(compileGeneratedApp(smallAppJson()));
  const about = findRouteEntry(app, '/about')?.screen as AboutConfig;
  const terms = termsScreenConfig(about);
  expect(terms).toEqual({ ...about, appBarLeading: 'backButton' });
  expect(terms.extraActions).not.toBe(about.extraActions);
  expect(about.appBarLeading).toBe('null');
});
