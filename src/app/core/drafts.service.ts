import { Injectable, inject } from '@angular/core';

import { RestoredResult } from './app-state.service';
import { CameraService, PhotoScreen } from '../native/camera.service';
import { KeptItem, KeptService } from './kept.service';

/** A draft older than this is dropped rather than put back. */
export const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000;

export type DraftItem = Extract<KeptItem, `draft:${string}`>;

/**
 * A draft with photo slots: the upload texts and the previews by slot, and the slot whose
 * pick was under way when it was last kept.
 */
export interface PhotoDraft<S extends string = string> {
  pictures: Record<S, string>;
  previews: Record<S, string>;
  picking?: S;
}

/** The screens whose drafts hold photos, which a restart may hand a picture for. */
const PHOTO_DRAFTS: readonly DraftItem[] = ['draft:register', 'draft:campaign-request'];

/** What the affiliate typed or picked on a screen, kept as it changes and put back later. */
@Injectable({ providedIn: 'root' })
export class DraftsService {
  private readonly kept = inject(KeptService);
  private readonly camera = inject(CameraService);
  private readonly lastKept = new Map<DraftItem, string>();

  /** Keeps a screen's draft; the same draft twice in a row is written once. */
  async keep(item: DraftItem, draft: object): Promise<void> {
    const text = JSON.stringify(draft);
    if (this.lastKept.get(item) === text) return;
    this.lastKept.set(item, text);
    await this.kept.keep(item, draft);
  }

  /** The draft to put back, if there is one of the last 24 hours. */
  async read<D extends object>(item: DraftItem): Promise<D | null> {
    return (await this.kept.read<D>(item, DRAFT_LIFETIME_MS))?.value ?? null;
  }

  /** The screen's request went through: its draft is done. */
  async end(item: DraftItem): Promise<void> {
    this.lastKept.delete(item);
    await this.kept.end(item);
  }

  /**
   * Android may end the app while the camera is open and hand the picture over when it starts
   * it again: it goes into the slot of the draft that was picking.
   */
  async takeRestoredPhoto(result: RestoredResult): Promise<void> {
    if (result.pluginId !== 'Camera' || result.methodName !== 'getPhoto' || !result.success) {
      return;
    }
    const picked = await this.camera.slotOf(result.data as { base64String?: string });
    for (const item of PHOTO_DRAFTS) {
      const draft = await this.read<PhotoDraft>(item);
      const slot = draft?.picking;
      if (!draft || slot === undefined) continue;
      delete draft.picking;
      if (picked) {
        draft.pictures[slot] = picked.upload;
        draft.previews[slot] = picked.preview;
      }
      await this.keep(item, draft);
    }
  }
}

/** A screen's photo slots as a draft keeps them; `picking` names a pick under way. */
export function photosOf<S extends string>(
  screen: PhotoScreen<S>,
  slots: readonly S[],
  picking?: S,
): PhotoDraft<S> {
  const previews = screen.previews();
  const draft: PhotoDraft<S> = {
    pictures: { ...screen.pictures() },
    previews: Object.fromEntries(slots.map((s) => [s, previews[s]])) as Record<S, string>,
  };
  if (picking !== undefined) draft.picking = picking;
  return draft;
}

/** Puts a draft's photos back into a screen's slots. */
export function putPhotos<S extends string>(
  screen: PhotoScreen<S>,
  draft: Partial<PhotoDraft<S>>,
  slots: readonly S[],
): void {
  for (const slot of slots) {
    const upload = draft.pictures?.[slot];
    const preview = draft.previews?.[slot];
    if (typeof upload !== 'string' || typeof preview !== 'string') continue;
    screen.pictures.update((pictures) => ({ ...pictures, [slot]: upload }));
    screen.previews.update((previews) => ({ ...previews, [slot]: preview }));
  }
}
