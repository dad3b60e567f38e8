// The loader without polyfills; the package types only its polyfilling entry.
declare module '@ionic/pwa-elements/dist/esm/loader.js' {
  export function defineCustomElements(win?: Window): Promise<void>;
}
