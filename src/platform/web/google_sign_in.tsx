/**
 * The browser's stand-in for Google sign-in: an account chooser over the accounts the sandbox
 * offers, which then asks the sandbox for the chosen account's signed ID token, as the real
 * client gets one from Google. The server verifies the token; nothing here is trusted by it.
 */
import { useId, useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import type { GoogleSignInAccount, GoogleSignInClient } from '../contracts';

/** One account the chooser offers. */
export interface ChooserAccount {
  readonly email: string;
  readonly name: string | null;
}

export interface WebGoogleSignInOptions {
  /** Where the sign-in routes are: the configuration base address. */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  /** Where the chooser is shown; the page's body by default. */
  readonly host?: () => HTMLElement;
}

function readAccounts(json: unknown): ChooserAccount[] {
  const list = (json as { accounts?: unknown } | null)?.accounts;
  if (!Array.isArray(list)) throw new Error('unreadable Google account list');
  return list.map((a: unknown) => {
    const { email, name } = (a ?? {}) as { email?: unknown; name?: unknown };
    if (typeof email !== 'string' || email === '') {
      throw new Error('unreadable Google account list');
    }
    return { email, name: typeof name === 'string' && name !== '' ? name : null };
  });
}

function readIdToken(json: unknown): { email: string; idToken: string } {
  const { email, idToken } = (json ?? {}) as { email?: unknown; idToken?: unknown };
  if (typeof email !== 'string' || typeof idToken !== 'string' || idToken === '') {
    throw new Error('unreadable Google ID token answer');
  }
  return { email, idToken };
}

export class WebGoogleSignIn implements GoogleSignInClient {
  private account: GoogleSignInAccount | null = null;
  /** Ends the chooser on screen, as a cancel. */
  private closeOpen: (() => void) | undefined;

  constructor(private readonly options: WebGoogleSignInOptions) {}

  private get baseUrl(): string {
    return this.options.baseUrl.replace(/\/+$/, '');
  }

  private async getJson(path: string, init?: RequestInit): Promise<unknown> {
    const doFetch = this.options.fetch ?? fetch;
    const res = await doFetch(`${this.baseUrl}${path}`, init);
    if (!res.ok) throw new Error(`Google sign-in failed (${res.status})`);
    return res.json();
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    const accounts = readAccounts(await this.getJson('/google/accounts'));
    const chosen = await this.choose(accounts);
    if (!chosen) return null;
    const { email, idToken } = readIdToken(
      await this.getJson('/google/id_token', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: chosen.email }),
      }),
    );
    const account: GoogleSignInAccount = {
      email,
      displayName: chosen.name,
      authentication: async () => ({ idToken }),
    };
    this.account = account;
    return account;
  }

  async isSignedIn(): Promise<boolean> {
    return this.account !== null;
  }

  async signOut(): Promise<void> {
    this.account = null;
  }

  /** Shows the chooser; the chosen account, or `null` for a cancel. */
  private choose(accounts: readonly ChooserAccount[]): Promise<ChooserAccount | null> {
    // A second sign-in replaces a chooser still on screen, which counts as cancelled.
    this.closeOpen?.();
    return new Promise((resolve) => {
      const host = (this.options.host ?? (() => document.body))();
      const node = document.createElement('div');
      host.appendChild(node);
      const root = createRoot(node);
      let done = false;
      const finish = (choice: ChooserAccount | null) => {
        if (done) return;
        done = true;
        if (this.closeOpen === close) this.closeOpen = undefined;
        // Unmounted after the click's own handling has finished.
        queueMicrotask(() => {
          root.unmount();
          node.remove();
        });
        resolve(choice);
      };
      const close = () => finish(null);
      this.closeOpen = close;
      root.render(
        <GoogleAccountChooser accounts={accounts} onChoose={(a) => finish(a)} onCancel={close} />,
      );
    });
  }
}

const overlay = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.5)',
} as const;

const panel = {
  width: 'min(90vw, 360px)',
  maxHeight: '80vh',
  overflowY: 'auto',
  padding: 16,
  borderRadius: 12,
  background: '#fff',
  color: '#202124',
  fontFamily: 'system-ui, sans-serif',
} as const;

const row = {
  display: 'block',
  width: '100%',
  minHeight: 48,
  padding: '8px 12px',
  margin: '4px 0',
  textAlign: 'left',
  border: '1px solid #dadce0',
  borderRadius: 8,
  background: '#fff',
  color: 'inherit',
  cursor: 'pointer',
} as const;

/** The account chooser: one button per account and a cancel button; Escape cancels too. */
export function GoogleAccountChooser({
  accounts,
  onChoose,
  onCancel,
}: {
  accounts: readonly ChooserAccount[];
  onChoose: (account: ChooserAccount) => void;
  onCancel: () => void;
}) {
  const titleId = useId();
  const first = useRef<HTMLButtonElement>(null);
  // Layout effect: Escape must work from the chooser's first frame, not from whenever passive
  // effects get to run.
  useLayoutEffect(() => {
    first.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCancel();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onCancel]);
  return (
    <div style={overlay} data-testid="google_sign_in.chooser">
      <div role="dialog" aria-modal="true" aria-labelledby={titleId} style={panel}>
        <h2 id={titleId} style={{ fontSize: 18, margin: '0 0 12px' }}>
          Choose an account
        </h2>
        {accounts.length === 0 && <p>No Google accounts on this device.</p>}
        {accounts.map((a, i) => (
          <button
            key={a.email}
            ref={i === 0 ? first : undefined}
            type="button"
            style={row}
            data-testid="google_sign_in.account_button"
            onClick={() => onChoose(a)}
          >
            {a.name && <span style={{ display: 'block', fontWeight: 600 }}>{a.name}</span>}
            <span style={{ display: 'block', fontSize: 14, color: '#5f6368' }}>{a.email}</span>
          </button>
        ))}
        <button
          type="button"
          style={{ ...row, textAlign: 'center', border: 'none' }}
          data-testid="google_sign_in.cancel_button"
          onClick={onCancel}
        >
          Cancel
        </button>
      </div>
    </div>
  );
}
