/**
 * The operator's addresses the account screens show or open: the two policy pages and the
 * support e-mail address. Build-time settings, registered at start-up.
 */
import { serviceKey } from '../../locator';

export interface AccountLinks {
  /** The terms-of-service page, opened in the web view. */
  readonly termsOfService: string;
  /** The privacy-policy page, opened in the web view. */
  readonly privacyPolicy: string;
  /** Shown on the settings page and copied on a tap; may be empty. */
  readonly supportEmail: string;
}

export const AccountLinksKey = serviceKey<AccountLinks>('AccountLinks');
