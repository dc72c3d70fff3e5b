/**
 * Everything a signed-in member reaches, loaded as one piece (see `lazySignedIn`): in the browser
 * build one bundle of its own, out of the start, so that the login form comes with only what it
 * needs. This module itself runs nothing: the first draw's modules (`shell`: the tab bar, its
 * tabs, the consent screen, the status strip) and the feature screens' (`features`) run when first
 * asked, so that fetching the bundle ahead costs the page no time and a signed-in start runs only
 * what it draws.
 */
import type * as FeatureScreens from './featureScreens';
import type * as SignedInShell from './signedInShell';

// A require() in a function: the module is part of this bundle, but runs only when first asked
// (an import would run it as soon as the bundle arrives).

export function shell(): typeof SignedInShell {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first asked
  return require('./signedInShell');
}

export function features(): typeof FeatureScreens {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first asked
  return require('./featureScreens');
}
