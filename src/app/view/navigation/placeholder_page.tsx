/**
 * The stand-in screen of a location whose real screen is not in the app yet. It names the
 * location and shows its parameters, so that links, redirects and push routes can be followed and
 * tested end to end before the feature lands.
 */
import type { ReactNode } from 'react';

export function PlaceholderPage({
  name,
  details,
  children,
}: {
  /** The location's name; the page's test id is "page.<name>". */
  name: string;
  /** Parameter values to show, e.g. {id: "12"}. */
  details?: Readonly<Record<string, string>>;
  children?: ReactNode;
}) {
  const entries = Object.entries(details ?? {});
  return (
    <section
      data-testid={`page.${name}`}
      {...Object.fromEntries(entries.map(([k, v]) => [`data-${k.toLowerCase()}`, v]))}
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: 24,
        background: 'var(--kv-c-surface, #fff)',
        color: 'var(--kv-c-on-surface, #1b1b1f)',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 20 }}>{name}</h1>
      {entries.length > 0 && (
        <dl style={{ margin: '12px 0 0' }}>
          {entries.map(([k, v]) => (
            <div key={k} style={{ display: 'flex', gap: 8 }}>
              <dt style={{ fontWeight: 600 }}>{k}</dt>
              <dd style={{ margin: 0 }}>{v}</dd>
            </div>
          ))}
        </dl>
      )}
      {children}
    </section>
  );
}
