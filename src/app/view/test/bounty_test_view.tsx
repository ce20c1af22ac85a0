/**
 * A development page of the bounty cards against the sandbox, until the Games tab and the game
 * screen show them: "List" is the day's list under its headline, as the Games tab will show it;
 * "Large cards" is the large card of each of the day's public bounties ("?view=cards"). A
 * production build cannot reach it.
 */
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { ToggleTabBar } from '../../../design/toggle_tab_bar';
import { AppBar, PageFrame } from '../../../design/material';
import { BountyInfoProvider } from '../../binding/bounty_info_provider';
import type { Result } from '../../result';
import {
  BountyCardWidget,
  SliverBountyList,
  SliverBountyListHeadline,
} from '../bounty/lazy_bounty';
import { PageLeading } from '../navigation/appbar_leading';
import { loadingView } from '../widget/loading';
import './bounty_test_view.css';

const views = ['list', 'cards'] as const;

export function BountyTestView() {
  const [params, setParams] = useSearchParams();
  const index = Math.max(0, views.indexOf(params.get('view') as (typeof views)[number]));
  return (
    <PageFrame
      testId="bounty_test.page"
      appBar={<AppBar title="Bounty cards" leading={<PageLeading />} />}
    >
      <div className="kv-bounty-test-scroll" data-testid="bounty_test.scroll">
        <ToggleTabBar
          tabs={['List', 'Large cards']}
          index={index}
          onChange={(i) => setParams({ view: views[i] ?? 'list' }, { replace: true })}
          testId="bounty_test.tabs"
        />
        {index === 0 ? (
          <div className="kv-bounty-test-list">
            <SliverBountyListHeadline />
            <SliverBountyList />
          </div>
        ) : (
          <LargeCards />
        )}
      </div>
    </PageFrame>
  );
}

/** The large card of each of the day's public bounties, in the listing's order. */
function LargeCards() {
  const fetchListing = BountyInfoProvider.useFetchPublicListing();
  const [listing, setListing] = useState<Result<readonly number[] | undefined, void>>();
  useEffect(() => {
    let current = true;
    void fetchListing().then((answer) => current && setListing(answer));
    return () => {
      current = false;
    };
  }, [fetchListing]);
  if (listing === undefined) return loadingView();
  if (!listing.isOk) return <p data-testid="bounty_test.cards_error">The listing failed.</p>;
  return (
    <div className="kv-bounty-test-cards" data-testid="bounty_test.cards">
      {(listing.value ?? []).map((id) => (
        <BountyCardWidget key={id} id={id} />
      ))}
    </div>
  );
}
