/*
 * Starts the app through main, unless framedByTheApp answers true at load.
 */
import { main } from './src/app/main';
import { framedByTheApp } from './src/platform/webview/framedByTheApp';

if (!framedByTheApp()) main();
