/** The document's title on every page. */
export const APP_TITLE = 'Медичне страхування';
