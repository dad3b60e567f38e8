import { APP_BOOTSTRAP_LISTENER, NgModule, inject } from '@angular/core';
import { Router, RouterModule, Routes } from '@angular/router';

import { afterNextTask, nextTask } from './startup/next-task';
import { PreloadAfterFirstScreen } from './startup/preload-after-first-screen';
import { signedInGuard } from './core/signed-in.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'home',
    canActivate: [signedInGuard],
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'messaging',
    canActivate: [signedInGuard],
    loadChildren: () => import('./messaging/messaging.module').then((m) => m.MessagingPageModule),
  },
  {
    path: 'withdrawal',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('./withdrawal/withdrawal.module').then((m) => m.WithdrawalPageModule),
  },
  {
    path: 'login',
    // The first screen: its module is evaluated in one task and shown in the next.
    loadChildren: () =>
      import('./login/login.module').then((m) => m.LoginPageModule).then(afterNextTask),
  },
  {
    path: 'register',
    loadChildren: () => import('./register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'campaign-request',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('./campaign-request/campaign-request.module').then((m) => m.CampaignRequestPageModule),
  },
  {
    path: 'profile',
    canActivate: [signedInGuard],
    loadChildren: () => import('./profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'edit-profile',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('./edit-profile/edit-profile.module').then((m) => m.EditProfilePageModule),
  },
  {
    path: 're-campaign',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('./re-campaign/re-campaign.module').then((m) => m.ReCampaignPageModule),
  },
  {
    path: 'earning-details',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('./earning-details/earning-details.module').then((m) => m.EarningDetailsPageModule),
  },
  {
    path: 'forget-password',
    loadChildren: () =>
      import('./forget-password/forget-password.module').then((m) => m.ForgetPasswordPageModule),
  },
  // A mistyped or outdated address would otherwise leave a blank page. The login screen, as at
  // every start: a signed-in affiliate signs in again or steps back.
  { path: '**', redirectTo: 'login' },
];

/**
 * The first navigation starts in a task after the shell has been built, rather than in the
 * same one: each stays short enough not to hold up the browser.
 */
export function navigateAfterShell(): () => void {
  const router = inject(Router);
  return () => void nextTask().then(() => router.initialNavigation());
}

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      preloadingStrategy: PreloadAfterFirstScreen,
      initialNavigation: 'disabled',
    }),
  ],
  providers: [{ provide: APP_BOOTSTRAP_LISTENER, multi: true, useFactory: navigateAfterShell }],
  exports: [RouterModule],
})
export class AppRoutingModule {}
