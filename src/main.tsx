/*
 * Starts the app in the page's `root` element.
 */
import { bootApp } from './bootApp';

bootApp(document.getElementById('root'));
