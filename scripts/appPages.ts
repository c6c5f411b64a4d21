/**
 * The app's own pages, matched against a navigation's path and query: only these are answered
 * with the app's index.html by the service worker. Everything else (documents, /static/,
 * /viewer, /bot, /api/, /__test__/, any file) goes to the network.
 */
export const APP_PAGES: RegExp[] = [
  /^\/(?:\?.*)?$/, // the start page, with any query
  /^\/login(?:\?.*)?$/,
];
