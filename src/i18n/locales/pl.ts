/*
 * Default export that the `pl` entry of `CATALOGUES` imports on demand.
 */
import type { Catalogue } from '../i18n';

const pl: Catalogue = {} as Catalogue;

export default pl;
