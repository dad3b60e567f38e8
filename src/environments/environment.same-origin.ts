// Production build served with its API on its own origin, as the development server does:
// the screen-change benchmark measures the production build against that server.
export const environment = {
  production: true,
  serverRoot: '',
};
