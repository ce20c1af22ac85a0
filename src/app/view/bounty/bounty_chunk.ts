/**
 * The bounty cards and the day's list, as one chunk: screens outside it reach them through
 * lazy_bounty.tsx, so the start-up script carries none of their code.
 */
export { BountyCardWidget, BountyListCardWidget } from './bounty_cards';
export { SliverBountyList } from './sliver_bounty_list';
