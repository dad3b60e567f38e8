/*
 * Compares provideIonic() with Ionic's own provider function and checks what it leaves behind at
 * start-up. Both provider lists are flattened to their tokens, so the comparison covers what is
 * provided, not the values. The other cases look at the page's classes, the two injected tokens,
 * and where the modal controller comes from.
 */
import { ApplicationInitStatus, EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { EarningDetailsDialogModule } from '../earning-details/earning-details-dialog.module';
import { EditProfileDialogModule } from '../edit-profile/edit-profile-dialog.module';
import { provideIonic } from './ionic.providers';
import { ProfilePageModule } from '../profile/profile.module';

/** The tokens a provider list sets up, nested lists and environment providers included. */
function tokens(providers: EnvironmentProviders | Provider | unknown): unknown[] {
  // Recurses through arrays and through the wrapper that makeEnvironmentProviders() puts around
  // its list. A class listed bare, such as AngularDelegate, is its own token; an object gives its
  // `provide`, and one without it adds nothing.
  if (Array.isArray(providers)) return providers.flatMap(tokens);
  const inner = (providers as { ɵproviders?: unknown[] }).ɵproviders;
  if (inner) return tokens(inner);
  if (typeof providers === 'function') return [providers];
  const provide = (providers as { provide?: unknown }).provide;
  return provide === undefined ? [] : [provide];
}

describe('provideIonic', () => {
  beforeEach(async () => {
    // The root element outlives a test, so an 'ion-ce' left by an earlier one would let the check
    // below pass without the initializer.
    document.documentElement.className = '';
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    // App initializers must have finished before a test looks at the page.
    await TestBed.inject(ApplicationInitStatus).donePromise;
  });

  it('sets Ionic up as its own provider does, less the two overlay controllers', () => {
    const overlays = [ModalController, PopoverController];
    const theirs = tokens(provideIonicAngular()).filter((t) => !overlays.includes(t as never));
    // As sets, order and repeated tokens do not matter.
    expect(new Set(tokens(provideIonic()))).toEqual(new Set(theirs));
  });

  it('starts Ionic: its custom-element build and a mode on the page', () => {
    const page = document.documentElement.classList;
    expect(page.contains('ion-ce')).toBe(true);
    expect(page.contains('md') || page.contains('ios')).toBe(true);
    expect(TestBed.inject(ConfigToken)).toEqual({});
    expect(TestBed.inject(AngularDelegate)).toBeInstanceOf(AngularDelegate);
  });

  it('leaves the modal controller to the modules that open or are dialogs', () => {
    // The null is the value for a token not found; without it inject() would throw.
    expect(TestBed.inject(ModalController, null)).toBeNull();
    for (const module of [ProfilePageModule, EditProfileDialogModule, EarningDetailsDialogModule]) {
      // The module's compiled injector definition, which lists the providers declared on the
      // module itself.
      const providers = (module as unknown as { ɵinj: { providers: unknown[] } }).ɵinj.providers;
      expect(tokens(providers)).toContain(ModalController);
    }
  });
});
