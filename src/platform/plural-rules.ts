// Hermes has no Intl.PluralRules, which the texts' plural forms are picked by: without it, Polish
// "few" and "many" (2 wpisy, 5 wpisów) would never be chosen. The polyfill installs itself only
// where the engine lacks the rules.
import 'intl-pluralrules/polyfill';
