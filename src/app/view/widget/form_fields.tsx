/**
 * The app's text form field, its settings given as one parameter record. Validation is always
 * on: every change and every render runs the validator and shows its message under the field.
 */
import { useCallback, useId, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, CSSProperties, KeyboardEvent, ReactNode, Ref } from 'react';
import { colorVar, textVar } from '../../../design/theme_css';
import { useListenable, ValueNotifier } from '../../value_notifier';

/** The keyboard a field asks for. */
export type KeyboardType =
  'text' | 'number' | 'phone' | 'datetime' | 'emailAddress' | 'url' | 'visiblePassword';

/** Rewrites an edit before it is taken: the proposed text and the text before it. */
export type TextInputFormatter = (next: string, previous: string) => string;

export interface InputDecoration {
  readonly labelText?: string;
  readonly hintText?: string;
  readonly helperText?: string;
  /** Shown when the validator has nothing to say. */
  readonly errorText?: string;
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
}

/** The settings of one text form field; every one optional. */
export interface TextFormFieldParams {
  readonly initialValue?: string;
  readonly enabled?: boolean;
  /** False by default. */
  readonly readOnly?: boolean;
  /** The message for a value that is not valid, or nothing for a valid one. */
  readonly validator?: (value: string) => string | null | undefined;
  readonly onChanged?: (value: string) => void;
  /** Called when the user finishes editing with the keyboard's done key (Enter). */
  readonly onEditingComplete?: () => void;
  readonly keyboardType?: KeyboardType;
  /** Holds the text; the field follows it and writes every edit into it. */
  readonly controller?: ValueNotifier<string>;
  readonly style?: CSSProperties;
  /** True by default; false keeps the field out of focus (it can still show its text). */
  readonly canRequestFocus?: boolean;
  readonly inputFormatters?: readonly TextInputFormatter[];
  readonly decoration?: InputDecoration;
  readonly focusNode?: Ref<HTMLInputElement>;
  /** False by default. */
  readonly autofocus?: boolean;
  /** The id of a visible heading that names the field, when it has no label of its own. */
  readonly labelledBy?: string;
  readonly testId?: string;
}

const keyboards: Record<KeyboardType, { type: string; inputMode: string }> = {
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  datetime: { type: 'text', inputMode: 'text' },
  emailAddress: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
  visiblePassword: { type: 'text', inputMode: 'text' },
};

const noText = new ValueNotifier('');

function assignRef<T>(ref: Ref<T> | undefined, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

function writeText(controller: ValueNotifier<string>, text: string): void {
  controller.value = text;
}

/** A text form field built from `params`. */
export function InputFormField({ params }: { params: TextFormFieldParams }) {
  const id = useId();
  const focusNode = params.focusNode;
  const input = useRef<HTMLInputElement | null>(null);
  const attach = useCallback(
    (node: HTMLInputElement | null) => {
      input.current = node;
      assignRef(focusNode, node);
    },
    [focusNode],
  );
  // Where the caret goes after a formatter rewrote an edit; the browser would put it at the end.
  const caret = useRef<number | undefined>(undefined);
  const [caretMoves, moveCaret] = useState(0);
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = undefined;
    const node = input.current;
    if (at !== undefined && node !== null && node === document.activeElement) {
      node.setSelectionRange(at, at);
    }
  }, [caretMoves]);
  const [local, setLocal] = useState(params.initialValue ?? '');
  const controlled = useListenable(params.controller ?? noText);
  const value = params.controller ? controlled : local;
  const readOnly = params.readOnly ?? false;
  const canRequestFocus = params.canRequestFocus ?? true;
  const decoration = params.decoration ?? {};
  const error = params.validator?.(value) ?? decoration.errorText ?? undefined;
  const keyboard = keyboards[params.keyboardType ?? 'text'];
  const testId = params.testId ?? 'widget.input_form_field';

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const typed = e.target.value;
    let next = typed;
    for (const format of params.inputFormatters ?? []) next = format(next, value);
    if (next !== typed) {
      // The caret stays before the text that followed it.
      const after = typed.slice(e.target.selectionEnd ?? typed.length);
      caret.current = next.endsWith(after) ? next.length - after.length : next.length;
      moveCaret((n) => n + 1);
    }
    if (next === value) return;
    if (params.controller) writeText(params.controller, next);
    else setLocal(next);
    params.onChanged?.(next);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    params.onEditingComplete?.();
  };

  const textStyle: CSSProperties = {
    ...textVar('titleMedium', { color: false }),
    color: colorVar('onSurfaceVariant'),
    ...params.style,
  };
  const field = {
    id,
    className: 'kv-input kv-form-input',
    value,
    onChange,
    onKeyDown,
    disabled: params.enabled === false,
    readOnly,
    autoFocus: params.autofocus ?? false,
    placeholder: decoration.hintText,
    inputMode: keyboard.inputMode as 'text',
    'aria-invalid': error !== undefined,
    'aria-labelledby': params.labelledBy,
    'aria-describedby': error !== undefined || decoration.helperText ? `${id}-note` : undefined,
    'data-testid': testId,
    style: textStyle,
    ...(canRequestFocus
      ? {}
      : { tabIndex: -1, onFocus: (e: { target: { blur(): void } }) => e.target.blur() }),
  };

  return (
    <div className="kv-form-field">
      {decoration.labelText !== undefined ? (
        <label htmlFor={id} className="kv-text-label-large">
          {decoration.labelText}
        </label>
      ) : null}
      <div className="kv-form-field-row">
        {decoration.prefixIcon}
        <input {...field} ref={attach} type={keyboard.type} />
        {decoration.suffixIcon}
      </div>
      {error !== undefined ? (
        <span
          id={`${id}-note`}
          role="alert"
          data-testid={`${testId}.error`}
          className="kv-form-field-error"
        >
          {error}
        </span>
      ) : decoration.helperText !== undefined ? (
        <span id={`${id}-note`} className="kv-form-field-helper">
          {decoration.helperText}
        </span>
      ) : null}
    </div>
  );
}
