// Development build: the app is served by the bundled development server, so the
// API and the picture folders live on the app's own origin.
export const environment = {
  production: false,
  serverRoot: '',
};
