/*
 * Default export that the `fr` entry of `CATALOGUES` imports on demand.
 */
import type { Catalogue } from '../i18n';

const fr: Catalogue = {} as Catalogue;

export default fr;
