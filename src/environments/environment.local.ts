// Production build served by the bundled development server (`npm run build -- --local-server`):
// the API and the picture folders live on the app's own origin, so the demo affiliate can sign in.
export const environment = {
  production: true,
  serverRoot: '',
};
