/*
 * Default export that the `it` entry of `CATALOGUES` imports on demand.
 */
import type { Catalogue } from '../i18n';

const it: Catalogue = {} as Catalogue;

export default it;
