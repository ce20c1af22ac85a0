/**
 * Filling label templates: "{member.name}" in a server text becomes the signed-in member's name
 * from the nearest member scope. A placeholder that cannot be filled becomes "-" and the template
 * is reported once per resolution; a bad template never fails the screen. The filled text is
 * always shown as plain text, never as markup.
 */
import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { defineEnum, type MemberOf } from '../app/enum';
import { err, ok, type Result } from '../app/result';
import { FirebaseServiceExt, firebaseService } from '../app/service/firebase_service';
import { LabelerCtx, NO_LABEL, useLabelContext, type LabelContext } from './labeled_model_scope';
import type { AnyModelKey } from './model_key';
import { ModelLabelerPattern, modelLabelPattern } from './model_label_pattern';

/** Why a well-formed placeholder could not be filled, with the text it is reported under. */
export const ModelLabelException = defineEnum('ModelLabelException', {
  modelKey: { report: 'invalid_model_key' },
  labelKey: { report: 'invalid_label_key' },
  notFound: { report: 'model_not_found' },
});
export type ModelLabelException = MemberOf<typeof ModelLabelException>;

/** What a failed placeholder shows. */
export const FAILED_LABEL = '-';

/** The model keys whose placeholders can be filled; constant for the run. */
export class ModelLabeler {
  constructor(readonly modelKeys: readonly AnyModelKey[]) {}

  /**
   * The labeler of the nearest `LabelerScope`. The app root always places one, so a missing
   * scope is a construction error of the app and throws.
   */
  static of(context: LabelContext): ModelLabeler {
    const holder = context.labelerHolder;
    if (holder === undefined) throw new Error('ModelLabeler.of: no LabelerScope above');
    return holder.current;
  }

  /** The template filled against the scopes of `context`. */
  static strOf(context: LabelContext, template: string): string {
    return ModelLabelerExt.get(ModelLabeler.of(context), context, template);
  }
}

type InvalidMatch = readonly [whole: string, reason: string];

export const ModelLabelerExt = {
  /**
   * The template with every placeholder filled; "-" for each one that cannot be, and then one
   * report naming all of them. Sliced and filled anew on every call.
   */
  get(labeler: ModelLabeler, context: LabelContext, template: string): string {
    const errors: InvalidMatch[] = [];
    const text = ModelLabelerPattern.allSlices(modelLabelPattern(), template)
      .map((slice) => {
        if (slice.tag === 'ModelLabelSlice$NonMatch') return slice.text;
        const match = slice.match;
        if (match.tag !== 'ModelLabelMatch$All') {
          errors.push([match.whole, match.reason]);
          return FAILED_LABEL;
        }
        const label = getModelLabel(labeler, context, match.model, match.label);
        if (label.isOk) return label.value;
        errors.push([match.whole, label.error.report]);
        return FAILED_LABEL;
      })
      .join('');
    if (errors.length > 0) reportError(template, errors);
    return text;
  },
};

function getModelLabel(
  labeler: ModelLabeler,
  context: LabelContext,
  modelName: string,
  labelName: string,
): Result<string, ModelLabelException> {
  const modelKey = labeler.modelKeys.find((k) => k.name === modelName);
  if (modelKey === undefined) return err(ModelLabelException.modelKey);
  const labelKey = modelKey.findMatch(labelName);
  if (labelKey === undefined) return err(ModelLabelException.labelKey);
  const label = context.readLabel(modelKey, labelKey);
  if (label === undefined || label === NO_LABEL) return err(ModelLabelException.notFound);
  return ok(label);
}

/** "[({member.}, reason: no_label_key), ...]" */
function describe(errors: readonly InvalidMatch[]): string {
  return `[${errors.map(([whole, reason]) => `(${whole}, reason: ${reason})`).join(', ')}]`;
}

function reportError(template: string, errors: readonly InvalidMatch[]): void {
  // Sent as the app sends every error the screens raise: a fatal framework error. Without a
  // crash-report service it is lost; the text is still shown.
  FirebaseServiceExt.reportError(firebaseService, `Cannot convert text: ${template}`, {
    stack: new Error().stack,
    reason: `<Found invalid matches: ${describe(errors)}>`,
    fatal: true,
  });
}

/**
 * The root scope holding the labeler. It never re-renders its readers: the labeler is
 * constant for the run, and a later one is only seen by later reads.
 */
export function LabelerScope({
  labeler,
  children,
}: {
  labeler: ModelLabeler;
  children?: ReactNode;
}) {
  const holder = useRef(labeler);
  useLayoutEffect(() => {
    holder.current = labeler;
  }, [labeler]);
  return <LabelerCtx.Provider value={holder}>{children}</LabelerCtx.Provider>;
}

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface LabeledTextProps {
  template: string;
  style?: CSSProperties;
  overflow?: TextOverflow;
  maxLines?: number;
  className?: string;
  'data-testid'?: string;
}

function overflowStyle(
  overflow: TextOverflow | undefined,
  maxLines: number | undefined,
): CSSProperties {
  const out: CSSProperties = {};
  if (maxLines !== undefined && maxLines > 0) {
    Object.assign(out, {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: maxLines,
      overflow: 'hidden',
    } satisfies CSSProperties);
  }
  switch (overflow) {
    case 'ellipsis':
      out.overflow = 'hidden';
      out.textOverflow = 'ellipsis';
      break;
    case 'clip':
      out.overflow = 'hidden';
      out.textOverflow = 'clip';
      break;
    case 'fade':
      out.overflow = 'hidden';
      out.maskImage = 'linear-gradient(to right, #000 85%, transparent)';
      break;
    case 'visible':
      out.overflow = 'visible';
      break;
    case undefined:
      break;
  }
  return out;
}

/** A server text with its placeholders filled from the scopes above, shown as plain text. */
export function LabeledText({
  template,
  style,
  overflow,
  maxLines,
  className,
  'data-testid': testId,
}: LabeledTextProps) {
  const context = useLabelContext();
  const text = ModelLabeler.strOf(context, template);
  return (
    <span
      className={className}
      data-testid={testId}
      style={{ whiteSpace: 'pre-wrap', ...overflowStyle(overflow, maxLines), ...style }}
    >
      {text}
    </span>
  );
}
