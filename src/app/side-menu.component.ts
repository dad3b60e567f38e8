/*
 * Takes the menu's entries and the current path from its parent through signal inputs and hands
 * events back through outputs; the class itself neither navigates nor logs out. The one thing it
 * answers directly is whether the menu is open, and it asks the ion-menu element of its template
 * for that.
 */
import { Component, ElementRef, input, output, viewChild } from '@angular/core';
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

export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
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
    RouterLink,
  ],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent {
  /**
   * Required: reading it before the parent has bound a value throws.
   */
  readonly entries = input.required<MenuEntry[]>();
  readonly currentPath = input('');
  readonly chosen = output<MenuEntry>();
  readonly loggedOut = output<void>();
  readonly closed = output<void>();

  /**
   * Reads the host element instead of the IonMenu instance, because isOpen() is called on the
   * element.
   */
  private readonly menu = viewChild.required(IonMenu, { read: ElementRef<HTMLIonMenuElement> });

  /**
   * Call it only once the view exists, since the required query throws before that.
   */
  isOpen(): Promise<boolean> {
    return this.menu().nativeElement.isOpen();
  }
}
