/**
 * The stand-in screen of a location whose real screen is not in the app yet. It names the
 * location and shows its parameters, so that links, redirects and push routes can be followed and
 * tested end to end before the feature lands.
 */
import type { ReactNode } from 'react';
import './navigation.css';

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
      className="kv-placeholder"
      {...Object.fromEntries(entries.map(([k, v]) => [`data-${k.toLowerCase()}`, v]))}
    >
      <h1 className="kv-placeholder-name">{name}</h1>
      {entries.length > 0 && (
        <dl className="kv-placeholder-details">
          {entries.map(([k, v]) => (
            <div key={k}>
              <dt>{k}</dt>
              <dd>{v}</dd>
            </div>
          ))}
        </dl>
      )}
      {children}
    </section>
  );
}
