/*
 * Holds the exported test members to the world seed: each is looked up by id and compared field by
 * field, and the spare token must match no seeded session.
 */
import { describe, expect, it } from 'vitest';
import { worldSeed } from '../sandbox/world/fixtures';
import { BEN, CLEO, RIA, UNKNOWN_TOKEN } from './members';

describe('the members tests sign in as', () => {
  const seeded = worldSeed().members.members;

  it.each([RIA, BEN, CLEO])('$email is seeded with its id, token and device', (member) => {
    const seed = seeded.find((m) => m.idUser === member.id);
    // Extra seed fields are ignored, but `devices` must hold exactly this one device; an id absent
    // from the seed gives undefined and fails here.
    expect(seed).toMatchObject({
      email: member.email,
      sessionToken: member.token,
      devices: [member.device],
    });
  });

  it('leaves the unknown token to nobody', () => {
    expect(seeded.map((m) => m.sessionToken)).not.toContain(UNKNOWN_TOKEN);
  });
});
