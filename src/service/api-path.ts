// Where the website's REST interface for the app lives under the site's address. A module of its
// own, importing nothing, so the demo site, the browser journeys and the scripts share it too.

/** The interface's namespace, as in "?rest_route=/kivo-app/v1/…" without rewrite rules. */
export const API_NAMESPACE = 'kivo-app/v1';

/** The interface's path under pretty permalinks. */
export const API_PATH = `/wp-json/${API_NAMESPACE}`;
