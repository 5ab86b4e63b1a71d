/*
 * Default export that the `pt` entry of `CATALOGUES` imports on demand.
 */
import type { Catalogue } from '../i18n';

const pt: Catalogue = {} as Catalogue;

export default pt;
