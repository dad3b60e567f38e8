/**
 * Production build with an absolute server root, independent of the app's own origin.
 */
export const environment = {
  production: true,
  serverRoot: 'https://api.kelvoran.network',
};
