/**
 * Finding placeholders in a label template. A template such as "Hello, {member.name}!" is cut
 * into literal slices and placeholder slices; each placeholder is classified as a well-formed
 * model/label pair or as one of the malformed kinds. Nothing here fills anything.
 */

const PATTERN_SOURCE = String.raw`{(?<expr>(?<model>\w+)\.(?<label>\w+)?|.*?)}`;

let compiled: RegExp | undefined;

/**
 * The placeholder pattern: "{model.label}" in the first alternative, anything else up to the
 * first "}" on the same line in the second. Case-sensitive, not multi-line, `.` stops at line
 * breaks and `\w` is ASCII only (no `u` flag). Compiled on first use and kept for the run.
 */
export function modelLabelPattern(): RegExp {
  compiled ??= new RegExp(PATTERN_SOURCE, 'g');
  return compiled;
}

abstract class ModelLabelMatchBase {
  abstract readonly tag: string;
  constructor(readonly match: RegExpMatchArray) {}

  /** The matched text, or "{?}" when the match holds none. */
  get whole(): string {
    return this.match[0] ?? '{?}';
  }
}

/** A well-formed placeholder: a model word and a label word. */
export class ModelLabelMatch$All extends ModelLabelMatchBase {
  readonly tag = 'ModelLabelMatch$All' as const;
  constructor(
    match: RegExpMatchArray,
    readonly model: string,
    readonly label: string,
  ) {
    super(match);
  }
}

abstract class ModelLabelMatchErrorBase extends ModelLabelMatchBase {
  /** The reason text this malformed placeholder is reported with. */
  abstract readonly reason: string;
}

/** Empty braces: "{}". */
export class ModelLabelMatchError$Empty extends ModelLabelMatchErrorBase {
  readonly tag = 'ModelLabelMatchError$Empty' as const;
  readonly reason = 'empty';
}

/** A model word and a dot with no label word: "{member.}". */
export class ModelLabelMatchError$NoLabelKey extends ModelLabelMatchErrorBase {
  readonly tag = 'ModelLabelMatchError$NoLabelKey' as const;
  readonly reason = 'no_label_key';
}

/** Braces around anything else: "{a b}", "{a.b.c}". */
export class ModelLabelMatchError$InvalidPattern extends ModelLabelMatchErrorBase {
  readonly tag = 'ModelLabelMatchError$InvalidPattern' as const;
  readonly reason = 'invalid_pattern';
}

export type ModelLabelMatch$Error =
  | ModelLabelMatchError$Empty
  | ModelLabelMatchError$NoLabelKey
  | ModelLabelMatchError$InvalidPattern;

export type ModelLabelMatch = ModelLabelMatch$All | ModelLabelMatch$Error;

export const ModelLabelMatch = {
  /** Classifies one match of `modelLabelPattern` by its named groups. */
  gen(match: RegExpMatchArray): ModelLabelMatch {
    const expr = match.groups?.['expr'];
    const model = match.groups?.['model'];
    const label = match.groups?.['label'];
    if (expr !== undefined && model !== undefined && label !== undefined) {
      return new ModelLabelMatch$All(match, model, label);
    }
    if (expr === '') return new ModelLabelMatchError$Empty(match);
    if (model !== undefined && label === undefined)
      return new ModelLabelMatchError$NoLabelKey(match);
    return new ModelLabelMatchError$InvalidPattern(match);
  },
};

/** A placeholder piece of a template. */
export class ModelLabelSlice$Match {
  readonly tag = 'ModelLabelSlice$Match' as const;
  constructor(readonly match: ModelLabelMatch) {}
}

/** A literal piece of a template, never empty. */
export class ModelLabelSlice$NonMatch {
  readonly tag = 'ModelLabelSlice$NonMatch' as const;
  constructor(readonly text: string) {}
}

export type ModelLabelSlice = ModelLabelSlice$Match | ModelLabelSlice$NonMatch;

export const ModelLabelerPattern = {
  /** Every non-overlapping placeholder of the template, left to right, classified. */
  allModelLabelMatches(pattern: RegExp, template: string): ModelLabelMatch[] {
    return [...matchesOf(pattern, template)].map(ModelLabelMatch.gen);
  },

  /**
   * The template cut into literal and placeholder pieces, in order. Literal pieces are never
   * empty, so a template without placeholders is one piece and an empty template none.
   */
  allSlices(pattern: RegExp, template: string): ModelLabelSlice[] {
    const slices: ModelLabelSlice[] = [];
    let at = 0;
    for (const match of matchesOf(pattern, template)) {
      const start = match.index ?? at;
      if (start > at) slices.push(new ModelLabelSlice$NonMatch(template.slice(at, start)));
      slices.push(new ModelLabelSlice$Match(ModelLabelMatch.gen(match)));
      at = start + match[0].length;
    }
    if (at < template.length) slices.push(new ModelLabelSlice$NonMatch(template.slice(at)));
    return slices;
  },
};

function matchesOf(pattern: RegExp, template: string): IterableIterator<RegExpMatchArray> {
  // matchAll starts from the pattern's lastIndex; the kept pattern is shared, so start clean.
  // The pattern cannot match the empty text (every match holds both braces), so no empty
  // matches stall the walk.
  const global = pattern.global ? pattern : new RegExp(pattern.source, `${pattern.flags}g`);
  global.lastIndex = 0;
  return template.matchAll(global);
}
