/*
 * Default export that the `es` entry of `CATALOGUES` imports on demand.
 */
import type { Catalogue } from '../i18n';

const es: Catalogue = {} as Catalogue;

export default es;
