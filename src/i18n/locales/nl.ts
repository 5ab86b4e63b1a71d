/*
 * Default export that the `nl` entry of `CATALOGUES` imports on demand.
 */
import type { Catalogue } from '../i18n';

const nl: Catalogue = {} as Catalogue;

export default nl;
