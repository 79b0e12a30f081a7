// The real app, except that the About screen throws while rendering: the browser tests use it to
// watch a render error travel to error reporting.
import { bootApp } from '@/bootApp';

function ExplodingAboutScreen(): never {
  throw new Error('About screen exploded');
}

bootApp(document.getElementById('root'), { screens: { about: ExplodingAboutScreen } });
