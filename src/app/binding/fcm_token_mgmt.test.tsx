// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../../../test/memory_firebase';
import { FCMTokenMgmt } from './fcm_token_mgmt';

/**
 * Checks the path of a cloud-messaging token from an in-memory service, through the scope's state
 * and context, to a component that reads it. The reader pushes what it sees on each render into an
 * array owned by the test, so the array shows both the order of the values and how often the
 * reader was rendered.
 */
function Reader({ renders }: { renders: (string | undefined)[] }) {
  const token = FCMTokenMgmt.of();
  renders.push(token);
  return <span data-testid="token">{token ?? 'none'}</span>;
}

describe('FCMTokenMgmt', () => {
  it('publishes none until a token arrives, then rebuilds only on a new token text', () => {
    const fb = new MemoryFirebaseService();
    const renders: (string | undefined)[] = [];
    // Made once, so the scope hands React the same element on its own re-renders and only a
    // context change can render the reader again.
    const reader = <Reader renders={renders} />;
    render(<FCMTokenMgmt service={fb}>{reader}</FCMTokenMgmt>);
    expect(screen.getByTestId('token').textContent).toBe('none');

    act(() => fb.refreshToken('t1'));
    act(() => fb.refreshToken('t1'));
    expect(screen.getByTestId('token').textContent).toBe('t1');
    act(() => fb.refreshToken('t2'));
    expect(screen.getByTestId('token').textContent).toBe('t2');
    // The repeated t1 adds no entry.
    expect(renders).toEqual([undefined, 't1', 't2']);
  });

  it('publishes the current token at once when there is one', async () => {
    const fb = new MemoryFirebaseService();
    fb.token = 'current';
    render(
      <StrictMode>
        <FCMTokenMgmt service={fb}>
          <Reader renders={[]} />
        </FCMTokenMgmt>
      </StrictMode>,
    );
    expect(await screen.findByText('current')).toBeTruthy();
  });

  it('gives none below no scope', () => {
    render(<Reader renders={[]} />);
    expect(screen.getByTestId('token').textContent).toBe('none');
  });
});
