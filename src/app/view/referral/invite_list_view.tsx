/**
 * The invited friends ("/referral/invited-list"): the points earned from friends (when the base
 * data show amounts), how many friends were invited with the sort button, and the friends
 * newest first, each with the day they joined. Pulled down, the list fetches every friend again;
 * with no friends it shows the empty state and the button that shares the invitation link. Only
 * the rows around the visible part of the page are drawn, so a thousand friends cost what a
 * screenful costs.
 */
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?url';
import sortIcon from '@material-symbols/svg-400/rounded/sort.svg?url';
import { memo } from 'react';
import { MaskIcon } from '../../../design/icons';
import { FilledButton } from '../../../design/material';
import { CollapsingPage } from '../../../design/page/collapsing_page';
import { FullScreenSurface } from '../../../design/page/page_parts';
import { BaseDataScope } from '../../binding/base_data_scope';
import { useDevUI } from '../../binding/dev_ui';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import type { RefAttendee } from '../../global/protocol/records/quest';
import type { UserReferral } from '../../service/referral/user_referral';
import { useListenable } from '../../value_notifier';
import { icPoint, inviteEmpty } from '../assets';
import { PageLeading } from '../navigation/appbar_leading';
import { ErrorView } from '../widget/error_view';
import { SliverWindowedList } from '../widget/infinite_list';
import { DateTimeExt, NumberText } from '../widget/formats';
import { ProfileImg } from '../widget/image_box';
import { CircularProgressIndicator, loadingView } from '../widget/loading';
import { useInviteList } from './invite_list_state';
import { useReferralShare } from './referral_share';
import { InviteTexts, inviteHeaderOf, showRefPointOf } from './referral_texts';
import './referral_view.css';

const PICTURE = 48;
/** A row: the picture and 10 above and below it. */
const ROW_HEIGHT = PICTURE + 20;

const FriendRow = memo(function FriendRow({
  friend,
  devUI,
}: {
  friend: RefAttendee;
  devUI: boolean;
}) {
  const hash = friend.userProfile.sProfileImgHash;
  return (
    <div
      role="listitem"
      className="kv-invite-row"
      data-testid="referral.invited.row"
      data-id={friend.idUser}
    >
      <span className="kv-invite-row-picture">
        {hash === undefined || hash === ''
          ? ProfileImg.empty(PICTURE)
          : ProfileImg.network(hash, PICTURE)}
        {devUI && <span className="kv-invite-row-dev">{friend.idUser}</span>}
      </span>
      <span className="kv-invite-row-text">
        <span className="kv-invite-row-title" data-testid="referral.invited.row.title">
          {friend.userProfile.sUsername ?? ''}
        </span>
        <span className="kv-invite-row-subtitle" data-testid="referral.invited.row.date">
          {InviteTexts.invitedOn + DateTimeExt.toyMMMd(friend.dCreated)}
        </span>
      </span>
    </div>
  );
});

export function InviteListView() {
  const referral = UserStateExt.maybeOf(UserState.referral);
  // Signed out while shown: the router's redirect is on its way to the sign-in page.
  if (!referral) {
    return (
      <FullScreenSurface className="kv-invite-page" testId="page.invitedList">
        <div className="kv-invite-fill">{loadingView()}</div>
      </FullScreenSurface>
    );
  }
  return <InviteListPage referral={referral} />;
}

function InviteListPage({ referral }: { referral: UserReferral }) {
  const control = UserStateExt.maybeOf(UserState.control);
  const showRefPoint = showRefPointOf(BaseDataScope.maybeOf());
  const list = useInviteList(referral, control, showRefPoint);
  const status = useListenable(list.manager.status);
  const devUI = useDevUI();
  const { share } = useReferralShare();
  const header = inviteHeaderOf(status);
  const code = control?.info.sReferralCode || undefined;

  const pinned = (
    <div className="kv-invite-header">
      {showRefPoint && (
        <div className="kv-invite-earned" data-testid="referral.invited.earned">
          <span>{InviteTexts.earned}</span>
          <span className="kv-invite-earned-points">
            {icPoint.svg({ width: 20, height: 20 })}
            <span data-testid="referral.invited.earned.points">
              {NumberText.toPointString(header.total)}
            </span>
          </span>
        </div>
      )}
      <div className="kv-invite-count-row">
        <span className="kv-invite-count" data-testid="referral.invited.count">
          {InviteTexts.invited(header.count)}
        </span>
        <button
          type="button"
          className="kv-iconbtn kv-ink kv-invite-sort"
          aria-label={list.asc ? 'Sorted oldest first' : 'Sorted newest first'}
          data-testid="referral.invited.sort"
          data-asc={list.asc}
          disabled={!header.canSort}
          onClick={list.sort}
        >
          <MaskIcon src={sortIcon} name="sort" className="kv-invite-sort-icon" />
        </button>
      </div>
    </div>
  );

  let content;
  let empty = false;
  if (status.type === 'RefInvite$Loading') {
    content = (
      <div className="kv-invite-fill" data-testid="referral.invited.loading">
        <CircularProgressIndicator />
      </div>
    );
  } else if (status.type === 'RefInvite$Err') {
    content = (
      <div className="kv-invite-fill">
        <ErrorView testId="referral.invited.error" onRetry={list.refresh} />
      </div>
    );
  } else if (status.list.length === 0) {
    empty = true;
    content = (
      <div className="kv-invite-fill kv-invite-empty" data-testid="referral.invited.empty">
        {inviteEmpty.svg({ width: 160, height: 160 })}
        <p className="kv-invite-empty-title">{InviteTexts.empty}</p>
        <p className="kv-invite-empty-note">{InviteTexts.emptyNote}</p>
      </div>
    );
  } else {
    const friends = status.list;
    content = (
      <div role="list" className="kv-invite-rows" data-testid="referral.invited.list">
        <SliverWindowedList
          itemCount={friends.length}
          itemExtent={ROW_HEIGHT}
          renderItem={(i) => (
            <FriendRow key={friends[i]!.idUser} friend={friends[i]!} devUI={devUI} />
          )}
        />
      </div>
    );
  }

  return (
    <FullScreenSurface className="kv-invite-page" testId="page.invitedList">
      <CollapsingPage
        bar={{ leading: <PageLeading />, title: InviteTexts.title, testId: 'referral.invited.bar' }}
        bottom={pinned}
        onRefresh={list.refresh}
        testId="referral.invited"
        data-status={status.type}
      >
        {content}
      </CollapsingPage>
      {empty && (
        <div className="kv-referral-float">
          <FilledButton
            className="kv-referral-invite"
            testId="referral.invited.share"
            onPressed={() => {
              if (code !== undefined) void share(code);
            }}
          >
            <span className="kv-invite-share-label">
              <MaskIcon src={shareIcon} name="share" size={18} />
              {InviteTexts.share}
            </span>
          </FilledButton>
        </div>
      )}
    </FullScreenSurface>
  );
}
