// The real app, except that its configuration asks for a terms-of-use agreement: the browser tests
// use it to see the agreement over the first screen and that acceptance is kept across reloads.
import { bootApp } from '@/bootApp';
import { TERMS_AGREEMENT } from './notices';

bootApp(document.getElementById('root'), { app: (app) => ({ ...app, termsAgreement: TERMS_AGREEMENT }) });
