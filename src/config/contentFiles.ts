/** Content files every generated app ships beside its custom pages, by fixed name. */

/** Shown in a custom page's web view when a page fails to load. */
export const BUILDER_ERROR_PAGE = 'assets/builder_error_page.html';
/** Part of the builder error page's name, by which back handling recognises it is showing. */
export const ERROR_PAGE_MARKER = 'builder_error_page';
/** Shown in a plain web page view (the terms page) when its address fails to load. */
export const WEB_ERROR_PAGE = 'assets/error_page.html';

/** The asset of a custom page: "downloaded_assets/" + route without its "/" + "/index.html". */
export const htmlAssetPathOf = (route: string): string => `downloaded_assets/${route.slice(1)}/index.html`;
