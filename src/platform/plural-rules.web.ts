// Browsers have Intl.PluralRules; the phone's engine gets it from plural-rules.ts.
export {};
