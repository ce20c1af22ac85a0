/*
 * Pins the shared picture handles to exact file names, then checks the generated catalogue they
 * come from. The handle tests compare asset names and object identity only, without opening a
 * picture. The catalogue tests run the generator's own functions over the resource folder and hold
 * the result against the committed source, the raster targets and the files on disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogueSource, rasterTargets, resourceRoot } from '../../../scripts/generate_assets';
import { Assets } from '../../resource/generated/assets.gen';
import * as shared from './assets';

describe('shared picture handles', () => {
  it('plays the crystal turn from main_000 to main_167', () => {
    expect(shared.kelvoMainFrames).toHaveLength(168);
    expect(shared.kelvoMainFrames[0]!.assetName).toBe('assets/kelvo_graphic/main/main_000.webp');
    expect(shared.kelvoMainFrames[167]!.assetName).toBe('assets/kelvo_graphic/main/main_167.webp');
    // The numbers are padded to three digits, so sorting the names as text gives the playing
    // order. The sort works on a copy, as the frame lists are frozen.
    expect(shared.kelvoMainFrames.map((f) => f.assetName)).toEqual(
      [...shared.kelvoMainFrames.map((f) => f.assetName)].sort(),
    );
  });

  // `as const` keeps the names literal, so `shared[name]` is typed. The expected names put a fixed
  // 00 before the index, which fits lists of at most ten frames.
  it.each([
    ['kelvoMainLightVertiFrames', 8, 'main_light_verti/main_light_verti_'],
    ['kelvoFragment1LightFrames', 5, 'fragment_1_light/fragment_1_light_'],
    ['kelvoFragment2LightFrames', 5, 'fragment_2_light/fragment_2_light_'],
    ['kelvoFragment3LightFrames', 5, 'fragment_3_light/fragment_3_light_'],
  ] as const)('%s has %d frames in order', (name, count, prefix) => {
    const frames = shared[name];
    expect(frames.map((f) => f.assetName)).toEqual(
      Array.from({ length: count }, (_, i) => `assets/kelvo_graphic/${prefix}00${i}.webp`),
    );
  });

  it.each([
    [shared.kelvoFragment1Brighter, 'assets/kelvo_graphic/fragment_1_brighter.webp'],
    [
      shared.kelvoFragment2Brighter,
      'assets/kelvo_graphic/fragment_2_light/fragment_2_light_001.webp',
    ],
    [
      shared.kelvoFragment2Brightest,
      'assets/kelvo_graphic/fragment_2_light/fragment_2_light_002.webp',
    ],
    [shared.kelvoFragment3Brightest, 'assets/kelvo_graphic/fragment_3_brightest.webp'],
    [shared.kelvoMain, 'assets/kelvo_graphic/main/main_000.webp'],
    [shared.bountySafe, 'assets/image/bounty_safe.png'],
  ])('%# points at %s', (provider, assetName) => {
    expect(provider.assetName).toBe(assetName);
  });

  it('shows the tether picture for USDT', () => {
    expect(shared.icUsdt.path).toBe('assets/icon/ic_tether.svg');
  });

  it('shares one provider object per picture', () => {
    // `toBe` compares identity: reading `provider` again must give the same object, not an equal
    // new one.
    expect(Assets.kelvoGraphic.main.main000.provider).toBe(shared.kelvoMain);
  });
});

describe('the catalogue', () => {
  it('is up to date with the files (run npm run assets)', () => {
    const committed = readFileSync(path.join(resourceRoot, 'generated', 'assets.gen.ts'), 'utf8');
    // The whole text is compared, so any change to the resources or the generator that alters its
    // output fails here until the catalogue is written again.
    expect(committed).toBe(catalogueSource(resourceRoot));
  });

  it('holds every rendered picture', () => {
    // Collects the first quoted argument of each constructor call in freshly generated source; the
    // test above ties that source to the committed file.
    const listed = new Set(
      [...catalogueSource(resourceRoot).matchAll(/new \w+\('([^']+)'/g)].map((m) => m[1]),
    );
    for (const target of rasterTargets()) {
      // A picture needs both its catalogue entry and its file; the second argument names the
      // failing path in the report.
      expect(listed.has(target.path), target.path).toBe(true);
      expect(existsSync(path.join(resourceRoot, target.path)), target.path).toBe(true);
    }
  });
});
