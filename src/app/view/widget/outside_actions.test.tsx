// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { register, resetServicesForTest } from '../../locator';
import { FirebaseServiceKey, forgetFirebaseServiceForTest } from '../../service/firebase_service';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import {
  copyText,
  launchWebView,
  referralLinkOf,
  shareCode,
  useCopyText,
  webAddressOf,
} from './outside_actions';

/**
 * Drives the actions that leave the app through stubbed browser calls and an in-memory Firebase
 * service, checking both the value each one answers and what it reports or logs. A new service is
 * registered before each test, so the counts of reports and events start from nothing, and
 * `firebase` is the handle through which the tests read them. Which property a test defines on
 * `navigator` decides the branch `shareCode` takes. The hook tests render small components,
 * because whether the caller is still on screen is tracked by an effect.
 */
let firebase: MemoryFirebaseService;

beforeEach(() => {
  firebase = new MemoryFirebaseService();
  register(FirebaseServiceKey, firebase);
});

afterEach(() => {
  resetServicesForTest();
  forgetFirebaseServiceForTest();
  // `shareCode` chooses the sheet by whether `navigator.share` is a function, so a stub left
  // behind would keep the clipboard test from reaching its branch.
  Reflect.deleteProperty(navigator, 'share');
});

function stubClipboard(writeText: (text: string) => Promise<void>) {
  // `configurable` lets a later test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

describe('launchWebView', () => {
  // The second column is the parsed `href`, not the text as typed: a bare host gains "/", and in
  // the third row the spaces go and scheme and host become lower case, while path and query are
  // kept.
  it.each([
    ['https://example.com/policy/tos', 'https://example.com/policy/tos'],
    ['http://example.com', 'http://example.com/'],
    ['  HTTPS://Example.com/a?b=c  ', 'https://example.com/a?b=c'],
  ])('opens %s in a detached new tab', async (text, href) => {
    // A null window must still count as success: with noopener the browser returns null even when
    // the tab opens.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launchWebView(text)).toBe(true);
    expect(open).toHaveBeenCalledWith(href, '_blank', 'noopener,noreferrer');
    expect(firebase.reports).toHaveLength(0);
  });

  // The second column is the scheme read from the raw text, lower-cased and with leading spaces
  // skipped. It is "none" where the text does not start with a scheme, as in the relative path,
  // which does not parse as a URL at all.
  it.each([
    ['javascript:alert(1)', 'javascript'],
    [' JavaScript:alert(document.cookie)', 'javascript'],
    ['data:text/html,<script>alert(1)</script>', 'data'],
    ['file:///etc/passwd', 'file'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent'],
    ['/relative/path?token=secret', 'none'],
    ['not an address', 'none'],
    ['', 'none'],
  ])('refuses %s and reports it without the address', async (text, scheme) => {
    const open = vi.spyOn(window, 'open');
    expect(await launchWebView(text)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(firebase.reports).toHaveLength(1);
    const report = firebase.reports[0]!;
    expect(report.reason).toBe('launchWebView');
    expect(report.information).toContain(`scheme: ${scheme}`);
    // The relative path row gives this check its force: its report may hold "scheme: none" and
    // "length: 27", but nothing of the query.
    expect(JSON.stringify(report.information)).not.toContain('secret');
  });

  it('answers false and reports when the browser throws', async () => {
    // The address passes the scheme check, so the failure comes from the catch around
    // `window.open`, whose report names only the host.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await launchWebView('https://example.com/x?token=abc')).toBe(false);
    expect(firebase.reports).toHaveLength(1);
    expect(JSON.stringify(firebase.reports[0]!.information)).not.toContain('abc');
  });

  it('parses only absolute web addresses', () => {
    expect(webAddressOf('https://a.example/b')?.host).toBe('a.example');
    expect(webAddressOf('ftp://a.example/b')).toBeUndefined();
  });
});

describe('copyText', () => {
  it('copies and tells the caller', async () => {
    const written: string[] = [];
    stubClipboard(async (t) => void written.push(t));
    const onCopied = vi.fn();
    expect(await copyText('REF42', { onCopied })).toBe(true);
    expect(written).toEqual(['REF42']);
    expect(onCopied).toHaveBeenCalledWith('Copied!');
  });

  it('reports a refused clipboard and tells nothing', async () => {
    stubClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    const onCopied = vi.fn();
    expect(await copyText('REF42', { onCopied })).toBe(false);
    expect(onCopied).not.toHaveBeenCalled();
    // No `failure` option is passed, so the default reason "copyText" is used.
    expect(firebase.reports.map((r) => r.reason)).toEqual(['copyText']);
  });

  it('copies without the toast from a screen closed meanwhile', async () => {
    // Replaced by the stub as soon as `writeText` is called. `copyText` runs synchronously up to
    // its await, so the real `release` is in place before the screen is unmounted.
    let release = () => {};
    const written: string[] = [];
    stubClipboard(
      (t) =>
        new Promise<void>((resolve) => {
          release = () => {
            written.push(t);
            resolve();
          };
        }),
    );
    const onCopied = vi.fn();
    // Taken out of the component during render, so the test can start a copy and then unmount the
    // screen while the write is pending.
    let copy: ((text: string) => Promise<boolean>) | undefined;
    function Screen() {
      copy = useCopyText(onCopied);
      return <span>screen</span>;
    }
    const { unmount } = render(<Screen />);
    const pending = copy!('REF42');
    // Unmounting clears the mounted flag before the write settles. `copyText` reads the flag only
    // after its await, so the copy still answers true but the toast is skipped.
    unmount();
    release();
    expect(await pending).toBe(true);
    expect(written).toEqual(['REF42']);
    expect(onCopied).not.toHaveBeenCalled();
  });

  it('tells a screen that is still there', async () => {
    stubClipboard(async () => {});
    function Screen() {
      const [toast, setToast] = useState('');
      const copy = useCopyText(setToast);
      return (
        <button type="button" onClick={() => void copy('REF42')}>
          {toast || 'copy'}
        </button>
      );
    }
    render(<Screen />);
    // The toast is set after an await, so an async `act` is needed to let the copy settle and the
    // button render again before its text is read.
    await act(async () => {
      screen.getByRole('button').click();
    });
    expect(screen.getByRole('button').textContent).toBe('Copied!');
  });
});

describe('shareCode', () => {
  it('shares the referral link and logs the event', async () => {
    const shared: ShareData[] = [];
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void shared.push(data),
      configurable: true,
    });
    expect(await shareCode('AB12CD')).toBe('shared');
    // The host depends on the flavor or the current location, so only the protocol, path and `str`
    // are compared.
    const link = new URL(shared[0]!.text!);
    expect(link.protocol).toBe('https:');
    expect(link.pathname).toBe('/signing');
    expect(link.searchParams.get('str')).toBe('AB12CD');
    expect(firebase.events).toEqual([{ key: 'share_code', parameters: { ref_code: 'AB12CD' } }]);
  });

  it('copies the link where there is no share sheet', async () => {
    const written: string[] = [];
    stubClipboard(async (t) => void written.push(t));
    const onCopied = vi.fn();
    // An explicit host makes the whole link predictable. The space becomes "+" and "&" becomes
    // "%26", so the code remains a single `str` value instead of splitting the query.
    const link = referralLinkOf('a b&c', 'app.example');
    expect(await shareCode('a b&c', { onCopied, link })).toBe('copied');
    expect(written).toEqual(['https://app.example/signing?str=a+b%26c']);
    expect(onCopied).toHaveBeenCalledWith('Copied!');
    expect(firebase.events).toHaveLength(1);
  });

  it('counts a closed sheet as shown and reports a failed one without logging', async () => {
    Object.defineProperty(navigator, 'share', {
      value: () => Promise.reject(new DOMException('closed', 'AbortError')),
      configurable: true,
    });
    // An AbortError is swallowed inside `shareCode`, which then goes on to log the event as for a
    // completed share.
    expect(await shareCode('AB12CD')).toBe('shared');
    expect(firebase.reports).toHaveLength(0);

    Object.defineProperty(navigator, 'share', {
      value: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      configurable: true,
    });
    // The closed sheet has already logged an event; it must be cleared for the check below to show
    // that a failed share logs none.
    firebase.clear();
    expect(await shareCode('AB12CD')).toBe('failed');
    expect(firebase.reports.map((r) => r.reason)).toEqual(['shareCode']);
    expect(firebase.events).toHaveLength(0);
  });
});
