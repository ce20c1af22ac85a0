// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Assets } from './generated/assets.gen';

/**
 * Collects the `path` of each asset handle reachable from `Assets`, so that presence can be asked
 * by path however deeply the groups nest. The result is a set, so a handle reached twice counts
 * once.
 */
function catalogued(): Set<string> {
  const out = new Set<string>();
  const walk = (group: object) => {
    for (const value of Object.values(group)) {
      // `typeof null` is 'object' too, so the truth test must come first: the `in` operator below
      // throws on null.
      if (value && typeof value === 'object') {
        // An object with a string `path` is a leaf and is not entered. Anything else, arrays
        // included, is walked through its values. Visited objects are not remembered, so the
        // catalogue must hold no cycle.
        if ('path' in value && typeof value.path === 'string') out.add(value.path);
        else walk(value);
      }
    }
  };
  walk(Assets);
  return out;
}

describe('asset catalogue', () => {
  it('has every picture the app names', () => {
    const icons =
      'community external_link filed_coin google optimism paypal point sharing tether ticker';
    // The space that ends the first string keeps 'profile_placeholder' and 'reached_goal' apart
    // once the two are joined and split.
    const svgs =
      'check_in_done complete_hand error invite_empty not_found notification_empty profile_placeholder ' +
      'reached_goal referral_view_bg_img scratch_hand scratch_modal_ad withdrawal_success';
    const kelvo =
      'main_brighter main_brightest fragment_1_brighter fragment_1_brightest fragment_3_brighter fragment_3_brightest';
    // The short names become full paths: 'point' gives assets/icon/ic_point.svg, and 2 gives
    // assets/kelvo_graphic/fragment_2/fragment_2_000.webp.
    const expected = [
      ...icons.split(' ').map((n) => `assets/icon/ic_${n}.svg`),
      ...svgs.split(' ').map((n) => `assets/svg/${n}.svg`),
      'assets/image/bounty_safe.png',
      ...['games', 'ticker', 'timer'].map((n) => `assets/image/signing_${n}_x3.webp`),
      ...kelvo.split(' ').map((n) => `assets/kelvo_graphic/${n}.webp`),
      ...[1, 2, 3].map((n) => `assets/kelvo_graphic/fragment_${n}/fragment_${n}_000.webp`),
    ];
    const all = catalogued();
    // Filtering down to the missing paths makes a failure print them by name. Catalogue entries
    // beyond the expected ones do not fail here.
    expect(expected.filter((p) => !all.has(p))).toEqual([]);
    // The lengths are exact, so a frame added to a sequence fails just as a lost one does.
    expect(Assets.kelvoGraphic.main.values).toHaveLength(168);
    expect(Assets.kelvoGraphic.mainLightVerti.values).toHaveLength(8);
    for (const group of [
      Assets.kelvoGraphic.fragment1Light,
      Assets.kelvoGraphic.fragment2Light,
      Assets.kelvoGraphic.fragment3Light,
    ]) {
      expect(group.values).toHaveLength(5);
    }
  });

  it('draws a raster picture as an image of its file', () => {
    render(Assets.image.bountySafe.image({ width: 48, height: 40, alt: 'safe' }));
    const img = screen.getByAltText('safe') as HTMLImageElement;
    // The bundler decides the full address, so only the file's name is looked for in it.
    expect(img.getAttribute('src')).toContain('bounty_safe');
    expect(img.getAttribute('width')).toBe('48');
  });

  it('draws a vector picture fitted in its box, tinted when asked', () => {
    render(
      <>
        {Assets.icon.icPoint.svg({ width: 24, height: 24, semanticsLabel: 'points' })}
        {Assets.icon.icTicker.svg({
          width: 16,
          height: 16,
          colorFilter: '#ffffff',
          semanticsLabel: 'ticker',
        })}
      </>,
    );
    // One role query finds both forms: the plain image takes its name from `alt`, the tinted span
    // from its explicit role and `aria-label`.
    const plain = screen.getByRole('img', { name: 'points' });
    expect(plain.tagName).toBe('IMG');
    expect(plain.style.objectFit).toBe('contain');
    const tinted = screen.getByRole('img', { name: 'ticker' });
    expect(tinted.tagName).toBe('SPAN');
    // A tinted picture has no `src`, since the file serves as a CSS mask, so `data-asset` is what
    // tells which asset was drawn.
    expect(tinted.getAttribute('data-asset')).toBe('assets/icon/ic_ticker.svg');
    expect(tinted.style.backgroundColor).not.toBe('');
  });

  it('leaves an unlabelled vector picture out of what assistive technology reads', () => {
    const { container } = render(
      <>
        {Assets.icon.icGoogle.svg({ width: 20, height: 20 })}
        {Assets.icon.icTicker.svg({ width: 16, height: 16, colorFilter: '#ffffff' })}
      </>,
    );
    // Empty alt text takes the image out of the img role, and `aria-hidden` hides the span from
    // role queries, so both have to be fetched by tag name below.
    expect(screen.queryAllByRole('img')).toEqual([]);
    const plain = container.querySelector('img')!;
    expect(plain.getAttribute('alt')).toBe('');
    // An explicit img role on an image with empty alt text is a role the element may not take.
    expect(plain.hasAttribute('role')).toBe(false);
    expect(container.querySelector('span')!.getAttribute('aria-hidden')).toBe('true');
  });
});
