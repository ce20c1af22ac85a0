/**
 * Model scopes and the label context through which templates read them.
 *
 * Every model key has its own slot in one context map, so scopes of different model keys never
 * hide each other. A scope holds its model in a small store with listeners instead of in the
 * context value: the map only changes when scopes are added or removed, and a new model re-renders
 * only the readers whose labels it changes (a new model with the same labels re-renders nothing).
 */
import {
  createContext,
  createElement,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
} from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { AnyModelKey, LabelKey, LabeledModel, ModelKey } from './model_key';
import type { ModelLabeler } from './model_labeler';

/** Marks a label that could not be read: no model, or the model's `getLabel` threw. */
export const NO_LABEL: unique symbol = Symbol('no label');
export type LabelRead = string | typeof NO_LABEL;

/** The model of one scope of one model key, chained to the nearest outer scope of that key. */
export class LabeledModelStore {
  private own: LabeledModel<LabelKey> | undefined;
  private parent: LabeledModelStore | undefined;
  private readonly listeners = new Set<() => void>();
  private unlinkParent: (() => void) | undefined;

  constructor(own: LabeledModel<LabelKey> | undefined, parent: LabeledModelStore | undefined) {
    this.own = own;
    this.parent = parent;
  }

  /** This scope's model, or, when it holds none, the outer scope's. */
  get model(): LabeledModel<LabelKey> | undefined {
    return this.own ?? this.parent?.model;
  }

  read(labelKey: LabelKey): LabelRead {
    const model = this.model;
    if (model === undefined) return NO_LABEL;
    try {
      return model.getLabel(labelKey);
    } catch {
      return NO_LABEL;
    }
  }

  setOwn(model: LabeledModel<LabelKey> | undefined): void {
    if (Object.is(model, this.own)) return;
    this.own = model;
    this.emit();
  }

  /** Follows the outer scope; while this scope holds no model its changes are passed on. */
  link(parent: LabeledModelStore | undefined): void {
    if (parent !== this.parent) {
      this.parent = parent;
      if (this.own === undefined) this.emit();
    }
    this.unlinkParent?.();
    this.unlinkParent = parent?.subscribe(() => {
      if (this.own === undefined) this.emit();
    });
  }

  unlink(): void {
    this.unlinkParent?.();
    this.unlinkParent = undefined;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

type Scopes = ReadonlyMap<AnyModelKey, LabeledModelStore>;

const ScopesCtx = createContext<Scopes>(new Map());

/** Holds the labeler; the holder never changes, so its readers are never re-rendered by it. */
export interface LabelerHolder {
  current: ModelLabeler;
}

export const LabelerCtx = createContext<LabelerHolder | undefined>(undefined);

interface Dependency {
  readonly store: LabeledModelStore;
  readonly labelKey: LabelKey;
  readonly seen: LabelRead;
}

class LabelReads {
  readonly list: Dependency[] = [];
  add(dep: Dependency): void {
    this.list.push(dep);
  }
}

/**
 * What a template is resolved against: the labeler and the model scopes above one component.
 * Labels read through it during a render make the component a reader of those labels.
 */
export interface LabelContext {
  readonly labelerHolder: LabelerHolder | undefined;
  /** The label of `labelKey` from the nearest scope of `modelKey`; none without a scope. */
  readLabel(modelKey: AnyModelKey, labelKey: LabelKey): LabelRead | undefined;
}

/**
 * The label context of the calling component (a hook). The component re-renders when a label it
 * read during its last render changes, or when scopes above it are added or removed.
 */
export function useLabelContext(): LabelContext {
  const labelerHolder = useContext(LabelerCtx);
  const scopes = useContext(ScopesCtx);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Filled by the reads of this render only; the effect below watches exactly those.
  const reads = new LabelReads();

  useLayoutEffect(() => {
    const deps = reads.list;
    if (deps.length === 0) return;
    const stale = () => deps.some((d) => d.store.read(d.labelKey) !== d.seen);
    const onChange = () => {
      if (stale()) rerender();
    };
    const stores = new Set(deps.map((d) => d.store));
    const unsubscribe = [...stores].map((s) => s.subscribe(onChange));
    // A model may have been replaced between this render and the subscription.
    onChange();
    return () => unsubscribe.forEach((u) => u());
  });

  return {
    labelerHolder,
    readLabel(modelKey, labelKey) {
      const store = scopes.get(modelKey);
      if (store === undefined) return undefined;
      const seen = store.read(labelKey);
      reads.add({ store, labelKey, seen });
      return seen;
    },
  };
}

interface ScopeProps {
  modelKey: AnyModelKey;
  model: LabeledModel<LabelKey> | undefined;
  children?: ReactNode;
}

function LabeledModelScope({ modelKey, model, children }: ScopeProps) {
  const outer = useContext(ScopesCtx);
  const parent = outer.get(modelKey);
  const [store] = useState(() => new LabeledModelStore(model, parent));

  useLayoutEffect(() => {
    store.link(parent);
    return () => store.unlink();
  }, [store, parent]);

  useLayoutEffect(() => {
    store.setOwn(model);
  }, [store, model]);

  const scopes = useMemo(() => new Map(outer).set(modelKey, store), [outer, modelKey, store]);
  return createElement(ScopesCtx.Provider, { value: scopes }, children);
}

/** The scope element of `modelKey` holding `model` (or passing the outer one through). */
export function labeledModelScope<K extends LabelKey>(
  modelKey: ModelKey<K>,
  model: LabeledModel<K> | undefined,
  child: ReactNode,
): ReactElement {
  return createElement(LabeledModelScope, {
    modelKey: modelKey as AnyModelKey,
    model: model as LabeledModel<LabelKey> | undefined,
    children: child,
  });
}

/**
 * A hook: carries the caller's model scopes to content shown on the app's navigator (outside
 * the scopes), so that its templates read the models the caller reads, and follow them.
 */
export function useModelScopesCarrier(): (content: ReactNode) => ReactNode {
  const scopes = useContext(ScopesCtx);
  return (content) => createElement(ScopesCtx.Provider, { value: scopes }, content);
}
