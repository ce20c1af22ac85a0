// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mediaProxySettings, openMediaAddress } from '../../../../sandbox/media_proxy';
import { DimensionInfo } from '../../binding/dimension_info';
import { InfoScope } from '../../binding/info_scope';
import { MediaImagesScope } from '../../binding/media_images_scope';
import { ConfigInfo, type ClientInfo } from '../../model/info/info_res';
import { GooglePhotosMedia, MediaAddressCipher } from '../../model/media/network_visual_media';
import { SizeUnit, SquareDimension } from '../../model/size_unit';
import { MediaImages, NetworkImageSource } from '../../service/image/image_source';
import { NetworkImageCache } from '../../service/image/network_image_cache';
import { InfoData } from '../../service/info/info';
import { KvNavigator } from '../../../design/navigation/navigator';
import { ImageSourceBox, KvImgBox, ProfileImg } from './image_box';
import { ImageSlide } from './image_slide';

// Removes the rendered tree after each test, so that queries expecting a single element do not
// also find one from an earlier test.
afterEach(cleanup);

/**
 * The same settings seal addresses in the harness and open them in the assertions. With different
 * keys the sealed part could not be read back.
 */
const proxySettings = mediaProxySettings();

/**
 * The proxy address is a parameter so that a test can pass text that does not parse as an address.
 */
function infoData(mediaProxy = 'http://127.0.0.1:9/media-proxy'): InfoData {
  const config = ConfigInfo.fromJson({
    appStatus: 'ok',
    server: { tls: false, host: '127.0.0.1:9', api: '/api', ws: '/ws' },
    store: {},
    callback: 'c',
    callbackV2: 'c2',
    repo: { basedata: { url: 'u', repo: 'r', seed: 's', branch: 'b', path: 'p' } },
    mediaUrl: 'http://127.0.0.1:9/media',
    mediaProxy,
  });
  const client: ClientInfo = { country: 'KR', ip: '127.0.0.1' };
  return new InfoData(config, client, () => undefined);
}

/**
 * One recorded fetch. It stays pending until the test calls `answer`, which lets a test look at
 * the loading state before choosing the outcome.
 */
interface Call {
  readonly address: string;
  readonly headers: Record<string, string> | undefined;
  readonly answer: (status: number) => void;
}

/**
 * Builds a separate call list, picture cache and counter for each use, so a picture fetched in one
 * test cannot satisfy a request in another.
 */
function harness(info = infoData()) {
  const calls: Call[] = [];
  const fetch = ((address: string, init?: RequestInit) =>
    new Promise((resolve) =>
      calls.push({
        address,
        headers: init?.headers as Record<string, string> | undefined,
        // Only the status varies; the content type and the eight bytes are the same for 200 and
        // 404, so a failure comes from the status alone.
        answer: (status) =>
          resolve({
            status,
            headers: new Headers({ 'content-type': 'image/svg+xml' }),
            body: null,
            arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)),
          }),
      }),
    )) as unknown as typeof globalThis.fetch;
  let n = 0;
  const images = new MediaImages(
    new MediaAddressCipher(
      Buffer.from(proxySettings.key).toString('base64'),
      proxySettings.noncePrefix,
    ),
    'test-bearer',
    new NetworkImageCache({
      fetch,
      // Object addresses are numbered from 1, which makes the `src` of the first finished picture
      // predictable.
      createObjectURL: () => `blob:picture-${++n}`,
      revokeObjectURL: () => {},
      decode: () => Promise.resolve(undefined),
    }),
  );
  // The info and images are created once per harness and reused on each call, so a rerender
  // changes just the child and not the scopes around it.
  const wrap = (child: ReactNode) => (
    <InfoScope data={info}>
      <MediaImagesScope images={images}>{child}</MediaImagesScope>
    </InfoScope>
  );
  return { calls, wrap };
}

/** Lets the address be built and the fetch be asked for. */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

// Proxy addresses are sealed with WebCrypto, so the fetch starts after an unknown number of turns.
const untilAsked = (calls: readonly unknown[], count = 1) =>
  waitFor(() => expect(calls).toHaveLength(count));
const untilState = (state: string) =>
  waitFor(() => expect(screen.getByTestId('widget.image').dataset.state).toBe(state));

/**
 * Leaves just the sealed part of the proxy path, the form that `openMediaAddress` is given here.
 */
const segmentOf = (address: string) => new URL(address).pathname.replace('/media/v1/', '');

describe('picture elements', () => {
  it('asks the proxy with the bearer token at the inherited size and shows the picture', async () => {
    const { calls, wrap } = harness();
    render(
      wrap(
        <DimensionInfo dimension={new SquareDimension(SizeUnit.medium)}>
          <KvImgBox url="http://127.0.0.1:9/media/quest/checkIn.svg" />
        </DimensionInfo>,
      ),
    );
    // Checked before any waiting: the fetch has not been answered, so the box must still be
    // loading.
    expect(screen.getByTestId('widget.image').dataset.state).toBe('loading');
    await untilAsked(calls);
    expect(calls[0]!.headers).toEqual({ Authorization: 'Bearer test-bearer' });
    // The sealed content holds the original address and the size. No size is passed to the box
    // itself; 128 comes from the medium dimension around it.
    expect(openMediaAddress(segmentOf(calls[0]!.address), proxySettings)).toEqual({
      s: 128,
      url: 'http://127.0.0.1:9/media/quest/checkIn.svg',
    });
    calls[0]!.answer(200);
    await untilState('ready');
    expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:picture-1');
  });

  it('shows the error icon, and no image element, for a picture that fails', async () => {
    const { calls, wrap } = harness();
    render(wrap(<KvImgBox url="http://127.0.0.1:9/media/missing.svg" />));
    await untilAsked(calls);
    // The pending fetch is answered with a failing status; the box must then leave the loading
    // state and drop the image element altogether.
    calls[0]!.answer(404);
    await untilState('error');
    expect(screen.getByTestId('widget.image.error')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows the error icon when the proxy address does not parse, fetching nothing', async () => {
    const { calls, wrap } = harness(infoData('not an address'));
    render(
      wrap(
        <>
          <KvImgBox url="http://127.0.0.1:9/media/a.svg" />
          {ProfileImg.network('seed-ria', 80)}
        </>,
      ),
    );
    // A fixed wait is used because no call is expected. Waiting for a call count of zero would
    // succeed at once, before a wrong fetch had time to start.
    await flush();
    expect(screen.getAllByTestId('widget.image.error')).toHaveLength(2);
    expect(calls).toHaveLength(0);
  });

  it('builds a new picture only for another source or an unequal dimension', async () => {
    const { calls, wrap } = harness();
    // Kept outside `view` so that the first rerenders pass the identical source object, leaving
    // the dimension as the one thing that varies.
    const source = new NetworkImageSource(
      new GooglePhotosMedia(new URL('https://photos.example/p/a')),
    );
    const view = (dimension: SquareDimension, s = source) =>
      wrap(<ImageSourceBox source={s} dimension={dimension} />);
    const { rerender } = render(view(new SquareDimension(SizeUnit.small)));
    await flush();
    // A new dimension object with an equal value. The single address expected below shows that
    // equality, not object identity, decides whether a picture is built again.
    rerender(view(new SquareDimension(SizeUnit.small)));
    await flush();
    expect(calls.map((c) => c.address)).toEqual(['https://photos.example/p/a=s96']);
    // This address is fetched directly and not through the proxy, so it must not carry the bearer
    // token.
    expect(calls[0]!.headers).toBeUndefined();
    // Same source, larger dimension: the size suffix goes from s96 to s256, which makes a second
    // fetch.
    rerender(view(new SquareDimension(SizeUnit.large)));
    await flush();
    // Now the dimension stays equal and the source changes. Its address already ends in "=", so
    // the size is added without a second one.
    rerender(
      view(
        new SquareDimension(SizeUnit.large),
        new NetworkImageSource(new GooglePhotosMedia(new URL('https://photos.example/p/b='))),
      ),
    );
    await flush();
    expect(calls.map((c) => c.address)).toEqual([
      'https://photos.example/p/a=s96',
      'https://photos.example/p/a=s256',
      'https://photos.example/p/b=s256',
    ]);
  });

  it('draws the empty profile picture without fetching', async () => {
    const { calls, wrap } = harness();
    render(wrap(ProfileImg.empty(32)));
    await flush();
    expect(calls).toHaveLength(0);
    // The frame takes its width from the argument of `empty`, and the picture inside is a bundled
    // asset, which is why nothing is fetched.
    const frame = screen.getByTestId('widget.profile_img');
    expect(frame.style.width).toBe('32px');
    expect(frame.querySelector('[data-asset="assets/svg/profile_placeholder.svg"]')).toBeTruthy();
  });

  it('asks for a profile picture at the member_profile address of the storage', async () => {
    const { calls, wrap } = harness();
    render(
      wrap(
        <DimensionInfo dimension={new SquareDimension(SizeUnit.small)}>
          {ProfileImg.network('seed-ria', 80)}
        </DimensionInfo>,
      ),
    );
    await untilAsked(calls);
    // The requested size is 96, from the small dimension around the picture, although 80 is passed
    // to `network`.
    expect(openMediaAddress(segmentOf(calls[0]!.address), proxySettings)).toEqual({
      s: 96,
      url: 'http://127.0.0.1:9/media/member_profile/seed-ria',
    });
  });

  it('keeps an empty slide at its height and fetches slide cards at the row height step', async () => {
    const { calls, wrap } = harness();
    // Makes a slide entry with a new source for the given path, so that the addresses differ only
    // in the path and its options.
    const photo = (path: string) => ({
      source: new NetworkImageSource(
        new GooglePhotosMedia(new URL(`https://photos.example${path}`)),
      ),
    });
    const { unmount } = render(
      wrap(
        <KvNavigator>
          <ImageSlide height={160} inset={16} entries={[]} />
        </KvNavigator>,
      ),
    );
    // With no entries the slide still takes up its 160 pixels, so the content below it does not
    // move up.
    expect(screen.getByTestId('widget.image_slide').style.height).toBe('160px');
    expect(screen.queryAllByTestId('widget.image_slide.card')).toHaveLength(0);
    // The empty slide is removed before the second render, which would otherwise add another slide
    // beside it.
    unmount();
    render(
      wrap(
        <KvNavigator>
          <ImageSlide height={160} inset={16} entries={[photo('/p/a'), photo('/p/b=w96')]} />
        </KvNavigator>,
      ),
    );
    await flush();
    // A row height of 160 is requested as the step 256. An address without options gets "=h256",
    // while one that already has "=w96" keeps it and gets "-h256" after it.
    expect(calls.map((c) => c.address)).toEqual([
      'https://photos.example/p/a=h256',
      'https://photos.example/p/b=w96-h256',
    ]);
  });
});
