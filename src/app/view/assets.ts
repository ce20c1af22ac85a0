/**
 * The app's shared picture handles: the pictures that several screens and the animations use,
 * taken from the generated catalogue once and kept for the run.
 */
import type { AssetImageProvider } from '../../resource/asset_gen';
import { Assets } from '../../resource/generated/assets.gen';

const { icon, image, kelvoGraphic: kg, svg } = Assets;

export const errorSvg = svg.error;
export const notFoundSvg = svg.notFound;
export const reachedGoalSvg = svg.reachedGoal;
export const checkInDone = svg.checkInDone;
export const completeHand = svg.completeHand;
export const scratchHand = svg.scratchHand;
export const scratchModalAd = svg.scratchModalAd;
export const inviteEmpty = svg.inviteEmpty;
export const notificationEmpty = svg.notificationEmpty;
export const profilePlaceholder = svg.profilePlaceholder;

export const icCommunity = icon.icCommunity;
export const icFiledCoin = icon.icFiledCoin;
export const icSharing = icon.icSharing;
export const icExternalLink = icon.icExternalLink;
export const icGoogle = icon.icGoogle;
export const icOptimism = icon.icOptimism;
export const icPaypal = icon.icPaypal;
export const icUsdt = icon.icTether;
export const icPoint = icon.icPoint;
export const icTicker = icon.icTicker;

export const bountySafe: AssetImageProvider = image.bountySafe.provider;
export const signingTicker = image.signingTickerX3;
export const signingGames = image.signingGamesX3;
export const signingTimer = image.signingTimerX3;

export const kelvoMain: AssetImageProvider = kg.main.main000.provider;
export const kelvoMainBrighter: AssetImageProvider = kg.mainBrighter.provider;
export const kelvoMainBrightest: AssetImageProvider = kg.mainBrightest.provider;
export const kelvoFragment1: AssetImageProvider = kg.fragment1.fragment1000.provider;
export const kelvoFragment2: AssetImageProvider = kg.fragment2.fragment2000.provider;
export const kelvoFragment3: AssetImageProvider = kg.fragment3.fragment3000.provider;
export const kelvoFragment1Brighter: AssetImageProvider = kg.fragment1Brighter.provider;
export const kelvoFragment1Brightest: AssetImageProvider = kg.fragment1Brightest.provider;
// Fragment 2 has no brighter stills of its own: the second and third light frames serve.
export const kelvoFragment2Brighter: AssetImageProvider =
  kg.fragment2Light.fragment2Light001.provider;
export const kelvoFragment2Brightest: AssetImageProvider =
  kg.fragment2Light.fragment2Light002.provider;
export const kelvoFragment3Brighter: AssetImageProvider = kg.fragment3Brighter.provider;
export const kelvoFragment3Brightest: AssetImageProvider = kg.fragment3Brightest.provider;

const providers = (values: readonly { readonly provider: AssetImageProvider }[]) =>
  Object.freeze(values.map((v) => v.provider));

/** The crystal's turn, 168 frames. */
export const kelvoMainFrames = providers(kg.main.values);
/** The upright light sweep over the crystal, 8 frames. */
export const kelvoMainLightVertiFrames = providers(kg.mainLightVerti.values);
/** The light sweeps over the fragments, 5 frames each. */
export const kelvoFragment1LightFrames = providers(kg.fragment1Light.values);
export const kelvoFragment2LightFrames = providers(kg.fragment2Light.values);
export const kelvoFragment3LightFrames = providers(kg.fragment3Light.values);
