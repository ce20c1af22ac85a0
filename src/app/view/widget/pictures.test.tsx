// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppGraphicAsset } from '../../global/protocol/records/promotion';
import { WithdrawalType } from '../../global/protocol/records/wallet';
import { NotiGraphicAssetExt, WithdrawalTypeExt } from './pictures';

// Checks that each picture is created once and reused, then renders the elements and reads which
// asset each one shows. Both tests render without a theme above, so they also exercise the
// fallback colours.
describe('pictures', () => {
  it('shows each withdrawal method with its own picture, made once', () => {
    // `toBe` compares identity, so an equal but newly created element would fail.
    expect(WithdrawalTypeExt.graphic(WithdrawalType.usdt)).toBe(
      WithdrawalTypeExt.graphic(WithdrawalType.usdt),
    );
    render(
      <>
        {WithdrawalTypeExt.graphic(WithdrawalType.paypal)}
        {WithdrawalTypeExt.graphic(WithdrawalType.usdt)}
      </>,
    );
    // Finds the badge by test id, then the asset inside it; a badge without an asset gives
    // undefined, which fails the comparison.
    const picture = (name: string) =>
      screen
        .getByTestId(`withdrawal_type.${name}`)
        .querySelector('[data-asset]')
        ?.getAttribute('data-asset');
    expect(picture('paypal')).toBe('assets/icon/ic_paypal.svg');
    expect(picture('usdt')).toBe('assets/icon/ic_tether.svg');
    expect(WithdrawalTypeExt.logoColor(WithdrawalType.paypal)).toBe(0xff1570ef);
    expect(WithdrawalTypeExt.logoColor(WithdrawalType.usdt)).toBeUndefined();
  });

  it('shows each notification kind in a white box, made once', () => {
    expect(NotiGraphicAssetExt.ui(AppGraphicAsset.point)).toBe(
      NotiGraphicAssetExt.ui(AppGraphicAsset.point),
    );
    render(
      <>
        {AppGraphicAsset.$values.map((a) => (
          <div key={a.name}>{NotiGraphicAssetExt.ui(a)}</div>
        ))}
      </>,
    );
    const asset = (name: string) =>
      screen
        .getByTestId(`noti_graphic.${name}`)
        .querySelector('[data-asset]')
        ?.getAttribute('data-asset');
    expect(asset('ticker')).toBe('assets/icon/ic_ticker.svg');
    expect(asset('point')).toBe('assets/icon/ic_point.svg');
    // The gamepad is a masked span without a `data-asset`, so it is found by its role and label
    // instead.
    expect(screen.getByRole('img', { name: 'gamepad' })).toBeTruthy();
  });
});
