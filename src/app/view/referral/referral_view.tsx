/**
 * The referral screen ("/referral"): the member's own code with copy and share, the round
 * "Friends" button to the invited list, the how-to steps and the notice. The texts follow the
 * base data's show-amounts setting, chosen again whenever the base data change. Without a code,
 * the chip says so and copying or sharing does nothing.
 */
import contentCopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?url';
import groupIcon from '@material-symbols/svg-400/rounded/group-fill.svg?url';
import { MaskIcon } from '../../../design/icons';
import { CollapsingPage } from '../../../design/page/collapsing_page';
import { BareButton, FullScreenSurface } from '../../../design/page/page_parts';
import { BaseDataScope } from '../../binding/base_data_scope';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import { Assets } from '../../../resource/generated/assets.gen';
import { PageLeading } from '../navigation/appbar_leading';
import { Location } from '../navigation/locations';
import { goLocation, useNavContext } from '../navigation/navigation';
import { CustomMarkdownBody } from '../widget/custom_markdown_body';
import { LoadingFilledButton } from '../widget/loading';
import { useReferralShare } from './referral_share';
import { referralTexts, showRefPointOf } from './referral_texts';
import './referral_view.css';

/**
 * The chip shows this sentence where the code would stand and also uses it as its accessible
 * label, so sighted and screen reader users get the same message when there is no code.
 */
export const noReferralCode = "don't have referral code";

export function ReferralView() {
  const ctx = useNavContext();
  // Nothing is there to read while no member control exists, so every later use goes through
  // optional chaining instead of assuming a signed-in member.
  const control = UserStateExt.maybeOf(UserState.control);
  // Missing or failed base data give false here, which selects the set without amounts; the screen
  // therefore promises no points until the setting has really been loaded as true.
  const texts = referralTexts(showRefPointOf(BaseDataScope.maybeOf()));
  // The `||` turns an empty code into undefined as well as a missing one. The handlers and the
  // chip below test just for undefined, so with `??` an empty string would reach the clipboard and
  // leave the chip blank.
  const code = control?.info.sReferralCode || undefined;
  const { copy, share } = useReferralShare();

  // The chip stays clickable without a code; the guard makes that press do nothing. The promise is
  // dropped with `void` because the chip has no busy state to drive.
  const onCopyCode = () => {
    if (code !== undefined) void copy(code);
  };
  // Unlike the copy handler, this returns what `share` gives, so the loading button receives the
  // result of the press. Without a code it returns undefined and there is nothing to wait for.
  const onShareCode = () => (code === undefined ? undefined : share(code));

  // Built ahead of the return because it is passed to the collapsing page as its expanded part,
  // not placed among the page's children.
  const header = (
    <div className="kv-referral-header" data-testid="referral.header">
      {Assets.svg.referralViewBgImg.svg({
        width: '100%',
        height: '100%',
        className: 'kv-referral-header-picture',
      })}
      <h2 className="kv-referral-headline" data-testid="referral.headline">
        {texts.headline}
      </h2>
      <BareButton
        className="kv-referral-chip"
        testId="referral.code_chip"
        aria-label={code === undefined ? noReferralCode : `Copy referral code ${code}`}
        onClick={onCopyCode}
      >
        <span className="kv-referral-chip-code" data-testid="referral.code">
          {code ?? noReferralCode}
        </span>
        <MaskIcon src={contentCopyIcon} name="content_copy" size={18} />
      </BareButton>
      <BareButton
        className="kv-referral-friends"
        testId="referral.friends"
        onClick={() => goLocation(ctx, Location.invitedList)}
      >
        <MaskIcon src={groupIcon} name="group" size={26} />
        <span className="kv-referral-friends-label">Friends</span>
      </BareButton>
    </div>
  );

  // The invite button is a sibling of the collapsing page, outside its content. Steps are keyed by
  // their icon's path, which works as long as no two steps of one text set share an icon; a new
  // step that reuses one needs another key.
  return (
    <FullScreenSurface className="kv-referral-page" testId="page.referral">
      <CollapsingPage
        className="kv-referral-scroll"
        bar={{ leading: <PageLeading />, title: 'Referral', testId: 'referral.bar' }}
        expanded={header}
      >
        <section className="kv-referral-howto" data-testid="referral.howto">
          <h3 className="kv-referral-section-title" data-testid="referral.section_title">
            {texts.sectionTitle}
          </h3>
          {texts.steps.map((step, i) => (
            <div
              key={step.icon.path}
              className="kv-referral-step"
              data-testid={`referral.step.${i}`}
            >
              {step.icon.svg({ width: 32, height: 32 })}
              <p className="kv-referral-step-text">{step.text}</p>
            </div>
          ))}
          <h3 className="kv-referral-notice-title">📍 Notice</h3>
          <CustomMarkdownBody text={texts.notice} testId="referral.notice" />
        </section>
      </CollapsingPage>
      <div className="kv-referral-float">
        <LoadingFilledButton
          className="kv-referral-invite"
          testId="referral.invite"
          onPressed={onShareCode}
        >
          Invite friends
        </LoadingFilledButton>
      </div>
    </FullScreenSurface>
  );
}
