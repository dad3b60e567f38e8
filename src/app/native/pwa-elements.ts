let defined: Promise<void> | undefined;

/**
 * Defines the browser's photo picker that the camera plugin opens on the web. Only photo
 * buttons need it, so it is loaded on their first use; the loader entry used here leaves out
 * the polyfills for browsers without custom elements, which no supported browser needs.
 */
export async function definePwaElements(): Promise<void> {
  defined ??= import('@ionic/pwa-elements/dist/esm/loader.js')
    .then((loader) => loader.defineCustomElements(window))
    .catch((err: unknown) => {
      // A later photo button tries again.
      defined = undefined;
      throw err;
    });
  return defined;
}
