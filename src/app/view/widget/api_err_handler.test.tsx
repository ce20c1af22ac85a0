// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvNavigator } from '../../../design/navigation/navigator';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { BaseDataScope } from '../../binding/base_data_scope';
import { productionFlavor, setFlavor } from '../../flavor';
import { InfoScope } from '../../binding/info_scope';
import { ConfigInfo, ClientInfo } from '../../model/info/info_res';
import { BaseData, BDError, BDSettings } from '../../service/base_data/base_data';
import { HttpProviderImpl } from '../../service/http/http_provider';
import { InfoData } from '../../service/info/info';
import { NetErr$Server } from '../../service/primary/net_error';
import { Request } from '../../global/protocol/request';
import {
  ApiErrHandler,
  useApiErrContext,
  useApiErrTextContext,
  type ApiErrContextOptions,
} from './api_err_handler';
import { ErrorView } from './error_view';
import { DevUI } from '../../binding/dev_ui';
import { ValueNotifier } from '../../value_notifier';
import { sandboxFixture } from '../../../../test/sandbox_fixture';

const sandbox = sandboxFixture();

/**
 * One instance serves the HTTP provider, InfoData and BaseDataScope, so all of them work on the
 * same Firebase state.
 */
const firebase = new MemoryFirebaseService();
/**
 * Filled once by beforeAll and read when WithBaseData renders, so that component can be rendered
 * only inside a test, not while the describe blocks are being collected.
 */
let doc: { config: unknown; client: unknown };

beforeAll(async () => {
  // The sandbox has an origin of its own; the happy-dom setting at the top switches off the
  // same-origin policy so that this fetch is let through.
  doc = await (await fetch(`${sandbox.url}/cfg/v1_6`)).json();
});

const http = new HttpProviderImpl({
  firebase,
  codec: sandbox.codec,
});

function WithBaseData({ children }: { children: ReactNode }) {
  const info = new InfoData(
    ConfigInfo.fromJson(doc.config),
    ClientInfo.fromJson(doc.client),
    () => firebase,
  );
  return (
    <InfoScope data={info}>
      <BaseDataScope http={http} options={{ firebase: () => firebase }}>
        {children}
      </BaseDataScope>
    </InfoScope>
  );
}

/**
 * Shared by the whole file and not reset between tests. Probe's click handler overwrites it, so
 * read it only after a click in the same test.
 */
let lastResult: unknown = 'none';

/**
 * Exposes both presentations for one error: the inline text is worked out on each render, the
 * dialog only on a click. Must sit below a navigator, because useApiErrContext asks for one. Only
 * the dialog gets a detail, so the developer text differs between the two.
 */
function Probe({ error, options }: { error: unknown; options?: ApiErrContextOptions }) {
  const context = useApiErrContext(options);
  return (
    <>
      <p data-testid="inline">{ApiErrHandler.etc(context, error)}</p>
      <p data-testid="loaded">{context.baseData ? 'loaded' : 'none'}</p>
      <button
        data-testid="open"
        onClick={() => {
          // Set before the dialog opens because `undefined` is a valid result: a promise still
          // waiting leaves 'pending', a dismissed dialog leaves `undefined`.
          lastResult = 'pending';
          void ApiErrHandler.modal(context, error, 'at somewhere (file.ts:1)').then((r) => {
            lastResult = r;
          });
        }}
      >
        open
      </button>
    </>
  );
}

/**
 * The wrapper goes inside the navigator and around the probe, so the probe's hooks find both the
 * navigator and whatever scope the test adds.
 */
function view(probe: ReactNode, wrap?: (n: ReactNode) => ReactNode) {
  return render(<KvNavigator>{wrap ? wrap(probe) : probe}</KvNavigator>);
}

/**
 * Carries a message of its own, so a user text that let the failure through would differ from the
 * expected wording.
 */
const refusal = new NetErr$Server(Request.logIn, 7, 'token expired');
/**
 * A function, so that each call reads the page as it is then, after loading or a click.
 */
const inline = () => screen.getByTestId('inline').textContent;
const dialogText = () => screen.getByTestId('widget.error_dialog.text').textContent;

// The developer details belong to development builds; each test says which build it is.
beforeEach(() => setFlavor({ ...productionFlavor, development: true }));
// Puts the production flavor back so that the development one set for a test doesn't outlive it.
afterEach(() => setFlavor(productionFlavor));

describe('ApiErrHandler texts', () => {
  it('use the base data’s "system error" message, whatever the error', async () => {
    // An explicit false wins over the developer switch, since `??` falls back to the switch only
    // for null or undefined.
    view(<Probe error={refusal} options={{ devUI: false }} />, (n) => (
      <WithBaseData>{n}</WithBaseData>
    ));
    // Base data arrives asynchronously. Until it does the context holds `undefined` and the inline
    // text is the fixed fallback, so checking earlier would compare the wrong text.
    await screen.findByText('loaded');
    // the sandbox's Error sheet; the line break is kept in both places
    const message = 'Something went wrong.\nPlease try again in a moment.';
    expect(inline()).toBe(message);
    fireEvent.click(screen.getByTestId('open'));
    expect(dialogText()).toBe(message);
  });

  it('follow the developer switch, which is off without a flag', () => {
    // No option is passed, so the switch decides. There is no base data scope either, which is why
    // the user's text is the inline fallback.
    view(<Probe error={refusal} />, (n) => <DevUI>{n}</DevUI>);
    expect(inline()).toBe('Something went wrong. Please try again.');
  });

  it('fall back to fixed texts without base data: one for the dialog, one inline', () => {
    // The two fallbacks differ on purpose of layout: the inline one is a single line, the dialog's
    // has a line break and no full stops.
    view(<Probe error={new Error('boom')} options={{ devUI: false }} />);
    expect(inline()).toBe('Something went wrong. Please try again.');
    fireEvent.click(screen.getByTestId('open'));
    expect(dialogText()).toBe('Something went wrong\nPlease try again');
  });

  it('keep a message’s line breaks and show markup in it as text', () => {
    // The map key has to equal systemErrorKey, because the handler looks the message up by it; the
    // last BDError argument is the message it reads.
    const baseData = new BaseData(
      BDSettings.defaults,
      new Map([['system error', new BDError('system error', '', '', '<b>Oops</b>\nTry later')]]),
    );
    const handler = new ApiErrHandler({ baseData, devUI: false }, 'x');
    expect(handler.msgForUser).toBe('<b>Oops</b>\nTry later');
    const noMessage = new BaseData(
      BDSettings.defaults,
      new Map([['system error', new BDError('system error', '', '', undefined)]]),
    );
    expect(ApiErrHandler.etc({ baseData: noMessage, devUI: false }, 'x')).toBe(
      'Something went wrong. Please try again.',
    );
    // Trimming ' \n ' leaves an empty string, which counts as no message. Without that rule the
    // dialog would show an empty paragraph.
    const blank = new BaseData(
      BDSettings.defaults,
      new Map([['system error', new BDError('system error', '', '', ' \n ')]]),
    );
    expect(new ApiErrHandler({ baseData: blank, devUI: false }, 'x').msgForUser).toBe(
      'Something went wrong\nPlease try again',
    );

    render(
      <KvNavigator>
        <p data-testid="shown">{handler.msgForUser}</p>
      </KvNavigator>,
    );
    // React inserts the string as a text node; a `b` element could exist here only if the message
    // had been parsed as markup.
    expect(screen.getByTestId('shown').querySelector('b')).toBeNull();
  });

  it('show developers the error and its detail, in development builds only', () => {
    view(<Probe error={refusal} />, (n) => <DevUI flag={new ValueNotifier(true)}>{n}</DevUI>);
    // The inline call passes no detail, and a missing detail is written as "null" after the
    // separator. The dialog below gets a detail and shows that instead.
    expect(inline()).toBe(`${String(refusal)} \n null`);
    fireEvent.click(screen.getByTestId('open'));
    expect(screen.getByTestId('widget.error_dialog.developer_text').textContent).toBe(
      `${String(refusal)} \n at somewhere (file.ts:1)`,
    );
  });

  it('never show developer details in a production build', async () => {
    // Replaces the development flavor from beforeEach. It has to come before the render, because
    // both the hook and the handler read the flavor while the component draws.
    setFlavor(productionFlavor);
    function Inline() {
      const context = useApiErrTextContext({ devUI: true });
      // a context made by hand cannot turn developer details on either
      const byHand = ApiErrHandler.etc({ baseData: undefined, devUI: true }, refusal);
      // The first half goes through the hook's flavor check; the second skips the hook and so
      // depends on the constructor's own check. Either one failing changes the joined text.
      return <p data-testid="inline">{ApiErrHandler.etc(context, refusal) + '|' + byHand}</p>;
    }
    render(<Inline />);
    expect(inline()).toBe(
      'Something went wrong. Please try again.|Something went wrong. Please try again.',
    );
  });
});

describe('the error dialog', () => {
  // Each row holds a name, the expected result and a way to close. The last is a function because
  // the dialog's elements exist only after the click that opens it.
  it.each([
    [
      '"Close"',
      true,
      () => fireEvent.click(screen.getByTestId('widget.error_dialog.close_button')),
    ],
    [
      'a barrier tap',
      undefined,
      () => fireEvent.click(screen.getByTestId('design.dialog.barrier')),
    ],
    [
      'the close icon',
      undefined,
      () => fireEvent.click(screen.getByTestId('design.dialog.close_button')),
    ],
  ] as const)('closed by %s completes with %s', async (_how, want, close) => {
    view(<Probe error="x" options={{ devUI: false }} />);
    fireEvent.click(screen.getByTestId('open'));
    expect(screen.getByTestId('widget.error_dialog.close_button').textContent).toBe('Close');
    // The result reaches lastResult in a promise callback. The awaited act lets that callback run;
    // checked straight after the click, the value could still be 'pending'.
    await act(async () => close());
    expect(lastResult).toBe(want);
  });
});

describe('ErrorView', () => {
  it('shows the default texts and ignores presses while the retry runs', async () => {
    // Assigned when the first press calls onRetry, since a promise runs its executor at once.
    // Calling it earlier would fail.
    let finish!: () => void;
    const onRetry = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(<ErrorView onRetry={onRetry} />);
    expect(screen.getByTestId('widget.error_view.message').textContent).toBe(
      'Something went wrong.\nPlease try again',
    );
    const button = screen.getByTestId('widget.error_view.retry_button');
    expect(button.textContent).toBe('Tab to Retry');
    expect(document.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/svg/error.svg',
    );

    // Both presses happen before the retry's promise settles, so the second one meets a running
    // retry and must not start another.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => finish());
    expect(button.textContent).toBe('Tab to Retry');
  });

  it('shows the given message and label', () => {
    render(<ErrorView onRetry={async () => {}} message="No games here" retryLabel="Reload" />);
    expect(screen.getByText('No games here')).toBeTruthy();
    expect(screen.getByText('Reload')).toBeTruthy();
  });
});
