import {
  Component,
  ElementRef,
  input,
  output,
  viewChild,
  ChangeDetectionStrategy,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ContrastChoiceComponent } from './contrast-choice.component';
import { LanguageChoiceComponent } from './language-choice.component';

export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

/** The parts of Ionic's menu element used here. */
interface MenuElement extends HTMLElement {
  isOpen(): Promise<boolean>;
  close(): Promise<boolean>;
}

/**
 * The side menu: the root component's entries, then Logout. Loaded on its own, once a
 * signed-in screen is reached, so that none of its elements weighs on the login screen.
 */
@Component({
  selector: 'app-side-menu',
  imports: [
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonRouterLink,
    IonTitle,
    IonToolbar,
    LanguageChoiceComponent,
    ContrastChoiceComponent,
    RouterLink,
  ],
  templateUrl: './side-menu.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent {
  readonly entries = input.required<MenuEntry[]>();
  readonly currentPath = input('');
  readonly chosen = output<MenuEntry>();
  readonly loggedOut = output<void>();
  readonly closed = output<void>();

  private readonly menu = viewChild.required<IonMenu, ElementRef<MenuElement>>(IonMenu, {
    read: ElementRef,
  });

  /**
   * The phone menu starts closing with the tap, before the chosen screen is built: the toggle's
   * own close comes a frame later, and then has the new screen to lay out before it can start.
   */
  entryChosen(entry: MenuEntry): void {
    const menu = this.menu().nativeElement;
    if (menu.classList.contains('show-menu')) void menu.close();
    this.chosen.emit(entry);
  }

  isOpen(): Promise<boolean> {
    return this.menu().nativeElement.isOpen();
  }

  /**
   * Closes the phone menu once a screen chosen in it has come in, whatever became of the
   * toggle's own close: Ionic drops a close asked for while the menu is still sliding open.
   * True when the menu was on show, so that its closing is still to come.
   */
  async closeOnArrival(): Promise<boolean> {
    const menu = this.menu().nativeElement;
    if (!menu.classList.contains('show-menu')) return false;
    if (!(await menu.isOpen())) {
      // Still opening: it can be closed once it is open (or has been closed some other way).
      await new Promise<void>((done) => {
        menu.addEventListener('ionDidOpen', () => done(), { once: true });
        menu.addEventListener('ionDidClose', () => done(), { once: true });
      });
    }
    if (await menu.isOpen()) await menu.close();
    return true;
  }

  /** Tab and Shift+Tab go round the entries of the open phone menu instead of leaving it. */
  keepFocusInside(event: KeyboardEvent): void {
    const menu = this.menu().nativeElement;
    if (event.key !== 'Tab' || !menu.classList.contains('show-menu')) return;
    // The entries, then the language buttons beneath them.
    const items: HTMLElement[] = [...menu.querySelectorAll<HTMLElement>('ion-item, button')];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const last = items.length - 1;
    const wrapped = event.shiftKey ? at <= 0 && items[last] : at === last && items[0];
    if (!wrapped) return;
    event.preventDefault();
    // The entry's own link or button sits in its shadow root.
    const native: HTMLElement | null | undefined = wrapped.shadowRoot?.querySelector('a, button');
    (native ?? wrapped).focus();
  }
}
