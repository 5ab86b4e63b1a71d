// The phone's stack draws its own back button, with the system's touch target. (A .tsx file, as its
// web twin is: the bundler takes the first file whose ending fits, the platform's only within one.)
export const headerBack = undefined;
