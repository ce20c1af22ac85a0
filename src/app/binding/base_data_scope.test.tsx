// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../../../test/memory_firebase';
import { ConfigInfo, ClientInfo } from '../model/info/info_res';
import { HttpProviderImpl } from '../service/http/http_provider';
import { InfoData } from '../service/info/info';
import { BaseDataScope } from './base_data_scope';
import { InfoScope } from './info_scope';
import { sandboxFixture } from '../../../test/sandbox_fixture';

const sandbox = sandboxFixture();

const firebase = new MemoryFirebaseService();
/**
 * Filled before the first test runs, so it may be read only inside tests; `infoData` is a function
 * for that reason.
 */
let doc: { config: unknown; client: unknown };

beforeAll(async () => {
  // The page and the sandbox have different origins; the environment option at the top lets this
  // fetch through.
  doc = await (await fetch(`${sandbox.url}/cfg/v1_6`)).json();
});

const http = new HttpProviderImpl({
  firebase,
  codec: sandbox.codec,
});
/**
 * Each call parses the same document into a new object, so the second render gets equal contents
 * under a new identity.
 */
const infoData = () =>
  new InfoData(ConfigInfo.fromJson(doc.config), ClientInfo.fromJson(doc.client), () => firebase);

/**
 * Turns the three outcomes into text the tests can look for: no result yet, a good result, and a
 * failure with its error.
 */
function Message() {
  const data = BaseDataScope.maybeOf();
  if (!data) return <p>loading</p>;
  return (
    <p>
      {data.isOk ? data.value.errorMsgOneLineOf('system error') : `failed: ${String(data.error)}`}
    </p>
  );
}

describe('BaseDataScope', () => {
  it('publishes nothing while loading, then the result; a new document loads again', async () => {
    const view = render(
      <InfoScope data={infoData()}>
        <BaseDataScope http={http} options={{ firebase: () => firebase }}>
          <Message />
        </BaseDataScope>
      </InfoScope>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await screen.findByText('Something went wrong. Please try again in a moment.');
    // Rerendering keeps the mounted scope and changes its inputs, where a second render call would
    // mount a new one.
    view.rerender(
      <InfoScope data={infoData()}>
        <BaseDataScope http={http} options={{ firebase: () => firebase }}>
          <Message />
        </BaseDataScope>
      </InfoScope>,
    );
    // Checked right after the rerender, without waiting: the old result must already be gone. Both
    // loads end in the same sentence, so without this check the next line could pass on the first
    // load's text.
    expect(screen.getByText('loading')).toBeTruthy();
    await screen.findByText('Something went wrong. Please try again in a moment.');
  });

  it('gives nothing without a scope', () => {
    render(<Message />);
    expect(screen.getByText('loading')).toBeTruthy();
  });
});
