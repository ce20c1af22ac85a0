/**
 * The wallet parts the main page shows, as one chunk: the main page reaches them through
 * lazy_wallet.tsx, so the start-up script carries none of their code.
 */
export { KelvoBalanceView } from './kelvo_balance_view';
export { PendingFloatingBtn } from './pending_floating_btn';
