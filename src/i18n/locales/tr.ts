/*
 * Default export that the `tr` entry of `CATALOGUES` imports on demand.
 */
import type { Catalogue } from '../i18n';

const tr: Catalogue = {} as Catalogue;

export default tr;
