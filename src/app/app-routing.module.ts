import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PreloadAfterFirstScreen } from './preload-after-first-screen';
import { signedInGuard } from './signed-in.guard';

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
    loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule),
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
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAfterFirstScreen })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
