/**
 * The sandbox's own pictures, drawn as small SVGs from the seed (game icons and screenshots,
 * quest, bounty and Kelvo badges, seeded profile pictures), and the profile pictures members
 * upload. Served under /media/; the record addresses point here.
 */
import type { SandboxState } from './state';

export interface Picture {
  readonly type: string;
  /**
   * Markup text for the drawn SVGs, raw bytes for an uploaded profile picture; `type` is the
   * content type that goes with either.
   */
  readonly body: string | Uint8Array;
}

/**
 * Turns each character with a meaning in XML into a numeric reference, so `&` becomes `&#38;`. One
 * pass does it, so the ampersands it writes are not escaped again.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A stable hue for a name. */
function hue(name: string): number {
  // The remainder is taken at each step, so the result stays within 0 to 359 however long the name
  // is. For `K1`: 75, then 75 * 31 + 49 = 2374, which leaves 214. An empty name gives 0.
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

function initials(name: string): string {
  // Runs of anything but ASCII letters and digits separate words; the filter drops the empty
  // pieces a leading or trailing separator leaves. `Star-Wars 3` gives `SW`, and a name without
  // such characters gives an empty label.
  const words = name.split(/[^A-Za-z0-9]+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('');
}

/**
 * `seed` picks only the colours and `label` is what is drawn, so equal arguments give an equal
 * picture. Sizes follow the shorter side: at 128 by 128 the corner radius is 21 and the label 43
 * high. A caption moves the label up from the middle to make room below.
 */
function badge(label: string, seed: string, width = 128, height = 128, caption = ''): Picture {
  const h = hue(seed);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,55%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},70%,35%)"/></linearGradient></defs>
<rect width="${width}" height="${height}" rx="${Math.round(Math.min(width, height) / 6)}" fill="url(#g)"/>
<text x="50%" y="${caption ? '45%' : '50%'}" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${Math.round(Math.min(width, height) / 3)}" fill="#fff">${escapeXml(label)}</text>
${caption ? `<text x="50%" y="70%" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(width / 12)}" fill="#fff">${escapeXml(caption)}</text>` : ''}
</svg>`;
  return { type: 'image/svg+xml', body: svg };
}

// Drawn shapes, not characters: the machine that shows them may lack an emoji font.
const ONBOARDING = [
  {
    caption: 'Play every day',
    art: '<rect x="78" y="118" width="104" height="64" rx="32" fill="#fff"/><circle cx="104" cy="150" r="9" fill="#444"/><circle cx="156" cy="142" r="6" fill="#444"/><circle cx="166" cy="156" r="6" fill="#444"/>',
  },
  {
    caption: 'Proof of play',
    art: '<circle cx="130" cy="150" r="44" fill="none" stroke="#fff" stroke-width="10"/><path d="M130 150 V120 M130 150 H152" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  },
  {
    caption: 'Claim $KELVO',
    art: '<circle cx="130" cy="150" r="46" fill="#f7c948"/><text x="130" y="152" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="52" fill="#7a5a00">K</text>',
  },
] as const;

/** An onboarding picture of the tutorial, 260 by 356, for page 1 to 3. */
function onboarding(page: number): Picture | undefined {
  const art = ONBOARDING[page - 1];
  // Pages count from 1, and the path lets any digit through: 0 and 4 to 9 find no entry and end
  // here.
  if (!art) return undefined;
  // Pages 1, 2 and 3 start at hues 250, 300 and 350; the outer colour lies 60 degrees on, wrapping
  // past 360 to 50 for page 3.
  const h = (200 + page * 50) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="260" height="356" viewBox="0 0 260 356">
<defs><radialGradient id="g" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="hsl(${h},80%,62%)"/><stop offset="1" stop-color="hsl(${(h + 60) % 360},70%,28%)"/></radialGradient></defs>
<rect width="260" height="356" rx="28" fill="url(#g)"/>
<circle cx="130" cy="150" r="78" fill="rgba(255,255,255,0.18)"/>
${art.art}
<text x="130" y="290" text-anchor="middle" font-family="sans-serif" font-weight="600" font-size="22" fill="#fff">${escapeXml(art.caption)}</text>
</svg>`;
  return { type: 'image/svg+xml', body: svg };
}

/** The Point tab's banner on the content host, 720 by 136: it opens the rewards guide. */
function eventBanner(): Picture {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="136" viewBox="0 0 720 136">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#1a3fd1"/><stop offset="1" stop-color="#19b8e6"/></linearGradient></defs>
<rect width="720" height="136" fill="url(#g)"/>
<circle cx="640" cy="30" r="70" fill="rgba(255,255,255,0.14)"/>
<circle cx="590" cy="120" r="40" fill="rgba(255,255,255,0.10)"/>
<text x="48" y="62" font-family="sans-serif" font-weight="700" font-size="40" fill="#fff">Rewards Guide</text>
<text x="48" y="104" font-family="sans-serif" font-size="24" fill="#e6f0ff">How to earn points and $KELVO</text>
</svg>`;
  return { type: 'image/svg+xml', body: svg };
}

/** The picture at a path under /media/ (or a content host picture: the tutorial's, the banner), or none. */
export function pictureAt(state: SandboxState, path: string): Picture | undefined {
  const catalogue = state.catalogue;
  let m: RegExpMatchArray | null;
  // The patterns are anchored, so `path` must come without `/media/` or a leading slash. The
  // extension does not decide the format: this `.webp` path and the `.png` ones below are answered
  // with SVG, as `type` says.
  if ((m = path.match(/^onboarding\/image\/00(\d)\.webp$/))) {
    return onboarding(Number(m[1]));
  }
  if (path === 'event_banner/001.png') return eventBanner();
  if (path === 'event/referral.png') return badge('$', 'bounty-guide', 100, 100);
  if ((m = path.match(/^game\/(\d+)\/icon\.svg$/))) {
    const game = catalogue.game(Number(m[1]));
    return game && badge(initials(game.name), game.name);
  }
  if ((m = path.match(/^game\/(\d+)\/shot-(\d+)\.svg$/))) {
    const game = catalogue.game(Number(m[1]));
    const n = Number(m[2]);
    // Shots count from 1: a game with 3 screenshots has no shot 0 or 4.
    if (!game || n < 1 || n > game.screenshots) return undefined;
    // The number ends the seed, so shots 1 and 2 of a game lie one degree of hue apart; the
    // caption tells them apart.
    return badge(initials(game.name), `${game.name}${n}`, 180, 320, `${game.name} · ${n}`);
  }
  if ((m = path.match(/^quest\/(\w+)\.svg$/))) {
    const type = m[1] ?? '';
    // Only a quest type present in the seed has a picture; one without a symbol of its own gets
    // the dot.
    if (!catalogue.seed.quests.quests.some((q) => q.type.name === type)) return undefined;
    return badge({ checkIn: '✓', scratch: '?', referral: '+' }[type] ?? '•', type);
  }
  if ((m = path.match(/^bounty\/(\d+)\.svg$/))) {
    const info = catalogue.bountyInfo(Number(m[1]));
    // Undefined both for an unknown bounty and for one tied to no game; the latter is drawn
    // without a caption.
    const game = info?.detail.idGame === undefined ? undefined : catalogue.game(info.detail.idGame);
    // Only an info that has a picture is drawn.
    if (info?.detail.sImageUrl === undefined) return undefined;
    return badge('★', `bounty${info.idBountyInfo}`, 256, 128, game?.name ?? '');
  }
  if ((m = path.match(/^kelvo\/(\w+)\.svg$/))) {
    // The name is not looked up: any word gives a badge, and it affects only the colour.
    return badge('K', m[1] ?? '', 64, 64);
  }
  if ((m = path.match(/^promo\/(banner|guide)-(\d)\.svg$/))) {
    const [kind, n] = [m[1] ?? '', Number(m[2])];
    if (n < 1 || n > 3) return undefined;
    return kind === 'banner'
      ? badge(
          ['G', '✓', 'N'][n - 1] ?? '',
          `banner${n}`,
          244,
          180,
          ['Rewards guide', 'Check-in', 'Season news'][n - 1],
        )
      : badge(['K', 'B', 'D'][n - 1] ?? '', `guide${n}`, 96, 96);
  }
  if ((m = path.match(/^member_profile\/([\w-]+)$/))) {
    const hash = m[1] ?? '';
    // An upload wins over the drawn picture, and is found by its hash whether or not a member
    // still carries it.
    const uploaded = state.profileImages.get(hash);
    if (uploaded) return { type: uploaded.type, body: uploaded.bytes };
    const owner = state.members.all().find((x) => x.profileImgHash === hash);
    // The colour comes from the email, which is fixed for a member, so a new username changes the
    // initials but not the colour.
    return owner && badge(initials(owner.username ?? owner.email), owner.email);
  }
  return undefined;
}
