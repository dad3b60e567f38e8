let defined: Promise<void> | null = null;

/** The web stand-ins for the camera's own screens, defined once, on first use. */
export function definePwaElements(): Promise<void> {
  defined ??= import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window));
  return defined;
}
