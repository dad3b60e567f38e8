import { Injectable, InjectionToken, inject } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

/** The part of the Clipboard plugin the app uses; tests hand in their own. */
export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export const CLIPBOARD_PLUGIN = new InjectionToken<ClipboardPlugin>('clipboardPlugin', {
  // The system clipboard in the shells; the plugin's web side is the browser's Clipboard API.
  factory: () => ({ write: (options) => Clipboard.write(options) }),
});

/** Puts a text on the clipboard, exactly as given. */
@Injectable({ providedIn: 'root' })
export class ClipboardService {
  private readonly plugin = inject(CLIPBOARD_PLUGIN);

  /** Whether the text is on the clipboard: a browser may refuse, or have no clipboard. */
  async copy(text: string): Promise<boolean> {
    try {
      await this.plugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}
