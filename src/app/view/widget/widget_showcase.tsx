/**
 * A development screen with the shared feedback elements: the error dialog and inline error
 * text, toasts, snack bars, the loading indicators and overlay, the loading button, the error
 * panel, the form field, phone verification, inline HTML samples and the theme page. The
 * browser tests drive it; a production build cannot reach it.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import type { ReactNode } from 'react';
import { AppBar, FilledButton, OutlinedButton, PageFrame, Switch } from '../../../design/material';
import { ThemeSettingView } from '../document/theme_setting_view';
import { HtmlInlineShowcase } from '../html/html_inline_showcase';
import { PhoneVerificationShowcase } from '../user/phone_verification_showcase';
import { ApiErrHandler, useApiErrContext } from './api_err_handler';
import { ErrorView } from './error_view';
import { InputFormField } from './form_fields';
import { LoadingFilledButton, loadingView, useLoadingOverlayState } from './loading';
import { KvOverlay } from './overlay';
import { CustomSnackbar, ScaffoldMessenger } from './snackbar';
import { Toast, ToastType } from './toast';
import './showcase.css';

/**
 * Lays out the feedback elements in titled sections, with buttons that trigger them and visible
 * text that reports what came back, such as the dialog's result or the number of retries. Showcase
 * holds that state and finds the overlay and the messenger while rendering, so WidgetShowcase has
 * to mount both hosts above it. Simulated work is a plain timed wait, and this one error feeds
 * both the dialog and the inline text.
 */
const sample = new Error('sample failure: the server closed the connection');

/** A titled group of a development showcase. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kv-showcase-section">
      <h2 className="kv-text-title-medium kv-showcase-section-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The promise resolves after the given time and never rejects, so work simulated with it always
 * succeeds.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Two holders of the one loading overlay: A lowers its overlay after 1 s, B after 2.5 s; the
 * overlay stays until B lowers it too.
 */
function TwoHolders() {
  // Each hook call is a holder of its own, so lowering one leaves the other's hold in place.
  const a = useLoadingOverlayState();
  const b = useLoadingOverlayState();
  const run = async () => {
    await a.toggleOverlay(true);
    await b.toggleOverlay(true);
    await wait(1000);
    await a.toggleOverlay(false);
    // Counted from the moment A lowers: 1000 + 1500 gives B its 2.5 s. Between the two calls only
    // B holds the overlay up.
    await wait(1500);
    await b.toggleOverlay(false);
  };
  return (
    <OutlinedButton onPressed={() => void run()} testId="widget_showcase.two_holders">
      Two holders (1 s and 2.5 s)
    </OutlinedButton>
  );
}

function Showcase() {
  const [developer, setDeveloper] = useState(false);
  // Built from the switch on each render, so flipping it changes the inline error text and the
  // context given to the next dialog.
  const context = useApiErrContext({ devUI: developer });
  const overlay = KvOverlay.of();
  // Without a host above, this is undefined, and the snack bar buttons would then show nothing.
  const messenger = ScaffoldMessenger.maybeOf();
  // Goes from 'none' before any dialog to 'pending' while one is open, then to the result as text.
  const [dialogResult, setDialogResult] = useState('none');
  const pushThemeSetting = ThemeSettingView.usePush();
  // A shown snack bar keeps the callback from the render in which its button was pressed. The
  // updater form adds to the current count, so repeated clicks on the retry icon of one bar still
  // count up; adding to the captured number would stick at one value.
  const [retries, setRetries] = useState(0);
  // Counts presses on a button in the toast section, which makes it visible whether taps still
  // arrive while a toast is up.
  const [taps, setTaps] = useState(0);
  const [field, setField] = useState('');
  // The page's own holder, separate from the pair inside TwoHolders.
  const loading = useLoadingOverlayState();

  const openDialog = () => {
    // Set before the dialog opens, so a result left from an earlier dialog can't be taken for this
    // one's.
    setDialogResult('pending');
    // A dialog that ends without a value is shown as 'nothing', which keeps it apart from the
    // initial 'none'. A result of false, for example, shows as 'false'.
    void ApiErrHandler.modal(context, sample, 'at showcase (widget_showcase.tsx)').then((r) =>
      setDialogResult(r === undefined ? 'nothing' : String(r)),
    );
  };
  const blockFor = async (ms: number) => {
    // Raising is awaited first, so the wait starts only once that call has settled, and the
    // lowering comes after the full time.
    await loading.toggleOverlay(true);
    await wait(ms);
    await loading.toggleOverlay(false);
  };

  // The toast, snack bar and overlay buttons drop their promise with void. The loading button and
  // the error panel instead get the promise of a 1 s wait back from their callback, so keep those
  // arrow functions returning it: with void there would be no end of the work to wait for.
  return (
    <div className="kv-showcase">
      <Section title="Errors">
        <div className="kv-showcase-switch-row">
          <Switch
            value={developer}
            onChanged={setDeveloper}
            label="Developer details"
            testId="widget_showcase.developer_switch"
          />
          <span>Developer details</span>
        </div>
        <FilledButton onPressed={openDialog} testId="widget_showcase.open_error_dialog">
          Error dialog
        </FilledButton>
        <div className="kv-text-body-medium" data-testid="widget_showcase.dialog_result">
          {dialogResult}
        </div>
        <div
          className="kv-font-body-small kv-showcase-error"
          data-testid="widget_showcase.inline_error"
        >
          {ApiErrHandler.etc(context, sample)}
        </div>
      </Section>

      <Section title="Toasts">
        <div className="kv-showcase-buttons">
          {ToastType.$values.map((type) => (
            <OutlinedButton
              key={type.name}
              onPressed={() => void Toast.show(overlay, `A ${type.name} toast`, { type })}
              testId={`widget_showcase.toast_${type.name}`}
            >
              {type.name}
            </OutlinedButton>
          ))}
          <OutlinedButton
            onPressed={() => void Toast.show(overlay, 'Copied!', { type: null })}
            testId="widget_showcase.toast_plain"
          >
            plain
          </OutlinedButton>
        </div>
        <OutlinedButton onPressed={() => setTaps((t) => t + 1)} testId="widget_showcase.tap_target">
          {`Taps ${taps}`}
        </OutlinedButton>
      </Section>

      <Section title="Snack bars">
        <div className="kv-showcase-buttons">
          <OutlinedButton
            onPressed={() =>
              void CustomSnackbar.warning(
                messenger,
                'Please try again later',
                'Something went wrong',
              )
            }
            testId="widget_showcase.snack_warning"
          >
            warning
          </OutlinedButton>
          <OutlinedButton
            onPressed={() => void CustomSnackbar.retry(messenger, () => setRetries((n) => n + 1))}
            testId="widget_showcase.snack_retry"
          >
            retry
          </OutlinedButton>
        </div>
        <div data-testid="widget_showcase.retries">{`Retries ${retries}`}</div>
      </Section>

      <Section title="Loading">
        <div className="kv-showcase-loading">
          {loadingView()}
          {loadingView(0.6)}
        </div>
        <OutlinedButton onPressed={() => void blockFor(2000)} testId="widget_showcase.block">
          Block for 2 s
        </OutlinedButton>
        <TwoHolders />
        <LoadingFilledButton onPressed={() => wait(1000)} testId="widget_showcase.loading_button">
          Wait a second
        </LoadingFilledButton>
      </Section>

      <Section title="Error panel">
        <div className="kv-showcase-frame">
          <ErrorView onRetry={() => wait(1000)} />
        </div>
      </Section>

      <Section title="More development pages">
        <nav className="kv-text-body-large kv-showcase-links">
          <Link to="/dev/ads" data-testid="widget_showcase.link_ads">
            Ads and the sample video
          </Link>
          <Link to="/dev/animations" data-testid="widget_showcase.link_animations">
            Animations
          </Link>
          <Link to="/dev/infinite-list" data-testid="widget_showcase.link_infinite_list">
            Infinite list
          </Link>
          <Link to="/dev/bounty" data-testid="widget_showcase.link_bounty">
            Bounty cards
          </Link>
          <Link to="/dev/sbt" data-testid="widget_showcase.link_sbt">
            SBT cards
          </Link>
          <Link to="/withdrawal" data-testid="widget_showcase.link_withdrawal">
            Withdrawal options
          </Link>
          <Link to="/dev/design/page" data-testid="widget_showcase.link_page_kit">
            Page kit
          </Link>
        </nav>
        <OutlinedButton onPressed={() => void pushThemeSetting()} testId="widget_showcase.theme">
          Theme Setting
        </OutlinedButton>
      </Section>

      <Section title="Form field">
        <InputFormField
          params={{
            initialValue: field,
            onChanged: setField,
            // Trimming applies to the check only: a value of spaces is refused, while the text
            // kept in the state is whatever onChanged passes on. No message is returned for a
            // value with other characters.
            validator: (v) => (v.trim() === '' ? 'Please enter a name' : undefined),
            decoration: { labelText: 'Name', hintText: 'Your name' },
            testId: 'widget_showcase.field',
          }}
        />
      </Section>

      <Section title="Inline HTML text">
        <HtmlInlineShowcase />
      </Section>

      <Section title="Phone verification">
        <PhoneVerificationShowcase />
      </Section>
    </div>
  );
}

/** The showcase page, with its own overlay and snack-bar hosts. */
export function WidgetShowcase() {
  // Both hosts must enclose Showcase, which looks them up while it renders; calling the lookups in
  // this component would search above the hosts instead. The messenger is the outer one, so its
  // snack bar layer follows the whole overlay in the document. Leaving the page unmounts the
  // messenger, which settles the promises of bars still shown or waiting with 'remove'.
  return (
    <PageFrame appBar={<AppBar title="Widgets" />} testId="widget_showcase">
      <ScaffoldMessenger>
        <KvOverlay>
          <Showcase />
        </KvOverlay>
      </ScaffoldMessenger>
    </PageFrame>
  );
}
