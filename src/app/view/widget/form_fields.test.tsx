// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../value_notifier';
import { InputFormField } from './form_fields';

const field = () => screen.getByTestId('widget.input_form_field') as HTMLInputElement;
/**
 * A missing message gives null from the query and undefined through the optional chaining, so
 * undefined here means that no error is shown.
 */
const error = () => screen.queryByTestId('widget.input_form_field.error')?.textContent;

describe('InputFormField', () => {
  it('validates on every build and change, and formats edits before taking them', () => {
    const onChanged = vi.fn();
    // Runs before the length limit, so letters are already gone when the four characters are
    // counted.
    const digits = (next: string) => next.replace(/\D/g, '');
    render(
      <InputFormField
        params={{
          initialValue: '12',
          validator: (v) => (v.length < 4 ? 'Enter 4 digits' : undefined),
          inputFormatters: [digits, (next, previous) => (next.length > 4 ? previous : next)],
          onChanged,
          keyboardType: 'number',
        }}
      />,
    );
    // shown before any edit
    expect(error()).toBe('Enter 4 digits');
    expect(field().getAttribute('aria-invalid')).toBe('true');
    // "12a3" becomes "123", which is within the limit and differs from "12", so it is stored and
    // reported.
    fireEvent.change(field(), { target: { value: '12a3' } });
    expect(field().value).toBe('123');
    fireEvent.change(field(), { target: { value: '1234' } });
    expect(error()).toBeUndefined();
    // The second formatter sees five digits and returns the previous "1234". That equals the
    // current value, so the field stops before `onChanged`, which is why the list below has two
    // entries and not three.
    fireEvent.change(field(), { target: { value: '12345' } });
    expect(field().value).toBe('1234');
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['123', '1234']);
    expect(field().inputMode).toBe('decimal');
  });

  it('follows and writes its controller, and reports Enter as the end of editing', () => {
    // With a controller the field's own state is bypassed: the edit must arrive in the notifier,
    // whose value then feeds the input.
    const controller = new ValueNotifier('a');
    const onEditingComplete = vi.fn();
    render(<InputFormField params={{ controller, onEditingComplete }} />);
    expect(field().value).toBe('a');
    fireEvent.change(field(), { target: { value: 'ab' } });
    expect(controller.value).toBe('ab');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onEditingComplete).toHaveBeenCalledTimes(1);
  });
});
