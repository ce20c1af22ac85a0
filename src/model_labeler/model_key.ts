/**
 * The two levels of placeholder names: a model key ("member") names a kind of object a screen
 * can show, and each model key has its own label keys ("name", "email"). A label model fills the
 * label keys of its model key.
 */
import type { ReactElement, ReactNode } from 'react';

/** A member of a label-key enumeration: its name is the label word of a placeholder. */
export interface LabelKey {
  readonly name: string;
  /** What the label stands for; documentation only, never shown. */
  readonly description: string;
}

/** An object that fills the label keys of one model key. */
export interface LabeledModel<K extends LabelKey> {
  /** The text for one of its label keys; may throw, which counts as "no model". */
  getLabel(labelKey: K): string;
}

/** A model key: its name is the model word of a placeholder. */
export interface ModelKey<K extends LabelKey> {
  readonly name: string;
  /** The label keys, in order. */
  readonly labelKeys: readonly K[];
  /** What the model stands for; documentation only, never shown. */
  readonly description: string;
  /** The label key of that exact name, or none. */
  findMatch(name: string): K | undefined;
  /**
   * The scope that gives `model` to the templates below it for this model key. Without a
   * model it passes on the model of the nearest outer scope of the same key.
   */
  scope(model: LabeledModel<K> | undefined, child: ReactNode): ReactElement;
}

/** Any model key, as the labeler holds them. */
export type AnyModelKey = ModelKey<LabelKey>;
