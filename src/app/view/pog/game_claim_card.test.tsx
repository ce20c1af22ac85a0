// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GameRecord } from '../../model/game/game_id_data';
import { GameProfile } from '../../model/game/game_profile';
import { GameStatus, PogGame } from '../../model/pog/pog_status';
import { err, ok } from '../../result';
import { ValueNotifier } from '../../value_notifier';
import { lightTheme } from '../../../design/component_themes';
import { ThemeScope } from '../../../design/theme_scope';
import { NavContextScope, type NavContext } from '../navigation/navigation';
import { GameClaimCard } from './game_claim_card';

// The profile lookup and the picture loader stand in for the catalogue scope and the image cache.
const profiles = vi.hoisted(() => new Map<number, unknown>());
// Vitest lifts this call above the imports, so the map it reads comes from `vi.hoisted`, which is
// lifted too. The stubbed hook hands back the very notifier that `show` stored for the id, and
// `undefined` for an id nobody stored.
vi.mock('../../binding/game_info_scope', () => ({
  useGameProfile: (id: number) => profiles.get(id),
}));
// The stub puts the source's parsed address into `src`, so a test can see which address reached
// the picture loader; with no `icon` element in the page, none did.
vi.mock('../widget/image_box', () => ({
  ImageSourceBox: ({ source }: { source: { media: { base: URL } } }) => (
    <img data-testid="icon" src={source.media.base.href} alt="" />
  ),
}));

afterEach(cleanup);

const MIN = 60_000;
const profile = (thumbnailUrl: string) =>
  ok(
    new GameProfile({ id: 101, title: 'Starfall Tactics', thumbnailUrl, lastFetched: new Date(0) }),
  );

/**
 * The default of 31 minutes leads to a button that claims, and the 5 minutes passed by the last
 * test to one that plays. The notifier is returned so that a test can change the profile after the
 * first render.
 */
function show(value: unknown, playTime = 31 * MIN) {
  const lookup = new ValueNotifier<unknown>(value);
  profiles.set(101, lookup);
  const game = new PogGame(
    { id: 101, packageName: 'p101' } as GameRecord,
    new GameStatus('p101', playTime),
    () => Promise.resolve(ok(1)),
  );
  // Navigation and both callbacks write to one list, so comparing the whole list also proves that
  // nothing else was called.
  const taps: string[] = [];
  const nav = {
    push: (to: string) => (taps.push(to), Promise.resolve(undefined)),
  } as unknown as NavContext;
  render(
    <ThemeScope theme={lightTheme()}>
      <NavContextScope.Provider value={nav}>
        <GameClaimCard
          game={game}
          reachedMax={false}
          onClaim={() => taps.push('claim')}
          onPlay={() => taps.push('play')}
        />
      </NavContextScope.Provider>
    </ThemeScope>,
  );
  return { lookup, taps };
}

const card = () => screen.getByTestId('pog.card.101');
const title = () => screen.getByTestId('pog.card.101.row.title').textContent;

describe('GameClaimCard', () => {
  it('shows a placeholder until the profile comes, then its icon and title; the icon opens the game', () => {
    const { lookup, taps } = show(undefined);
    expect(card().dataset['state']).toBe('loading');
    // Setting the value notifies the mounted card; `act` lets React finish that render before the
    // title is read.
    act(() => (lookup.value = profile('https://photos.example/game/101/icon.svg')));
    expect(title()).toBe('Starfall Tactics');
    expect(screen.getByTestId('icon').getAttribute('src')).toBe(
      'https://photos.example/game/101/icon.svg',
    );
    fireEvent.click(screen.getByTestId('pog.card.101.icon'));
    expect(taps).toEqual(['/game-info/101']);
  });

  it('shows the error icon and "-" for a profile that failed, and its button still works', () => {
    // The error carries `undefined` because the card only asks whether the profile is Ok and never
    // reads the error.
    const { taps } = show(err(undefined));
    expect(title()).toBe('-');
    expect(screen.getByTestId('pog.card.icon_error')).toBeTruthy();
    fireEvent.click(screen.getByTestId('pog.card.101.row.button'));
    expect(taps).toEqual(['claim']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'no address'])(
    'loads no icon from %s: the error icon instead',
    (url) => {
      // The profile itself is Ok here, so it is the address alone that leads to the error icon.
      const { taps } = show(profile(url), 5 * MIN);
      expect(screen.queryByTestId('icon')).toBeNull();
      expect(screen.getByTestId('pog.card.icon_error')).toBeTruthy();
      fireEvent.click(screen.getByTestId('pog.card.101.row.button'));
      expect(taps).toEqual(['play']);
    },
  );
});
