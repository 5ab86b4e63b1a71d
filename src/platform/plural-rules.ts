// Hermes has no Intl.PluralRules: without one, i18next knows only "one" and "other", so Polish
// "few" and "many" (2 wpisy, 5 wpisów) would never be chosen. The polyfill installs itself only
// where the engine lacks the rules.
import 'intl-pluralrules/polyfill';
