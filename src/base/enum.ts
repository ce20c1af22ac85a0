/**
 * Enumerations as const objects: each member carries its name (the wire or text name), its index
 * in declaration order and whatever the family attaches to it. `$values` lists the members in
 * order and `$byName` finds one by name; member names never start with "$".
 */

export type EnumMember<F extends string, N extends string, X> = Readonly<X> & {
  readonly family: F;
  readonly name: N;
  readonly index: number;
  toString(): string;
};

type Members<F extends string, D> = {
  readonly [K in keyof D & string]: EnumMember<F, K, D[K]>;
};

export type Enum<F extends string, D> = Members<F, D> & {
  readonly $family: F;
  readonly $values: readonly Members<F, D>[keyof D & string][];
  $byName(name: string): Members<F, D>[keyof D & string] | undefined;
};

/** The member type of an enumeration made by `defineEnum`. */
export type MemberOf<T> = T extends { readonly $values: readonly (infer M)[] } ? M : never;

export function defineEnum<const F extends string, const D extends Record<string, object>>(
  family: F,
  defs: D,
  /** The members' text form; "<family>.<name>" unless given. */
  textForm: (name: string) => string = (name) => `${family}.${name}`,
): Enum<F, D> {
  const out: Record<string, unknown> = {};
  const values: unknown[] = [];
  Object.keys(defs).forEach((name, index) => {
    if (name.startsWith('$')) throw new Error(`enum member ${family}.${name} may not start with $`);
    const member = Object.freeze({
      ...defs[name],
      family,
      name,
      index,
      toString: () => textForm(name),
    });
    out[name] = member;
    values.push(member);
  });
  const byName = new Map(values.map((m) => [(m as { name: string }).name, m]));
  out.$family = family;
  out.$values = Object.freeze(values);
  out.$byName = (name: string) => byName.get(name);
  return Object.freeze(out) as Enum<F, D>;
}

/** Members of a plain enumeration that carries nothing but its names. */
export function names<const N extends string>(...list: N[]): { [K in N]: object } {
  return Object.fromEntries(list.map((n) => [n, {}])) as { [K in N]: object };
}

export const EnumExt = {
  /** checkInReward gives check_in_reward; every capital A to Z becomes "_" and its lower case. */
  snakeName(member: { readonly name: string } | string): string {
    const name = typeof member === 'string' ? member : member.name;
    return name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
  },
};
