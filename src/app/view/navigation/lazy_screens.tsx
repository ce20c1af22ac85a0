/**
 * The screens the route tree shows behind locations that the first frame never needs, each in a
 * script chunk of its own, fetched ahead once the routed app shows (lazy_part.tsx): declare a
 * new screen here with `lazyScreen` and it loads ahead with the others. The start-up, status and
 * sign-in path and the main page with its tabs are not here: they stay in the start-up script so
 * the first frame never waits for a second request.
 */
import { lazyScreen } from './lazy_part';

export { ChunkLoadError, lazyPart, lazyScreen, loadAhead, type LazyLook } from './lazy_part';

export const Tutorial = lazyScreen(async () => (await import('../user/tutorial')).Tutorial);
export const PogView = lazyScreen(async () => (await import('../pog/pog_view')).PogView);
export const DiscoverGameView = lazyScreen(
  async () => (await import('../pog/discover_game_view')).DiscoverGameView,
);
export const CheckInView = lazyScreen(
  async () => (await import('../quest/check_in_view')).CheckInView,
);
export const ScratchView = lazyScreen(
  async () => (await import('../quest/scratch_view')).ScratchView,
);
export const NotificationView = lazyScreen(
  async () => (await import('../notification/notification_view')).NotificationView,
);
export const Setting = lazyScreen(async () => (await import('../user/setting/setting')).Setting);
export const SettingAccount = lazyScreen(
  async () => (await import('../user/setting/setting_account')).SettingAccount,
);
export const SettingPolicy = lazyScreen(
  async () => (await import('../user/setting/setting_policy')).SettingPolicy,
);
export const WithdrawalView = lazyScreen(
  async () => (await import('../banking/withdrawal_view')).WithdrawalView,
);
export const WithdrawalSuccess = lazyScreen(
  async () => (await import('../banking/withdrawal_success')).WithdrawalSuccess,
);

export const GameInfoView = lazyScreen(
  async () => (await import('../game/game_info_view')).GameInfoView,
);
export const ReferralView = lazyScreen(
  async () => (await import('../referral/referral_view')).ReferralView,
);
export const InviteListView = lazyScreen(
  async () => (await import('../referral/invite_list_view')).InviteListView,
);

export const KelvoPendingView = lazyScreen(
  async () => (await import('../wallet/kelvo_pending_view')).KelvoPendingView,
);

const LazyDocumentPage = lazyScreen(
  async () => (await import('../document/document_page_view')).DocumentPageView,
);

/** The document page, with the route's builder of the eager module. */
export const DocumentPageView = Object.assign(LazyDocumentPage, {
  path: (key: string) => <LazyDocumentPage key={key} documentKey={key} />,
});
