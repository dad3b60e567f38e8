import {
  attach,
  close,
  exit,
  home,
  logoUsd,
  megaphone,
  paperPlane,
  personCircle,
  shuffle,
} from 'ionicons/icons';

/** Every icon the app shows, by the name its templates use. */
export const APP_ICONS = {
  attach,
  close,
  exit,
  home,
  'logo-usd': logoUsd,
  megaphone,
  'paper-plane': paperPlane,
  'person-circle': personCircle,
  shuffle,
};
