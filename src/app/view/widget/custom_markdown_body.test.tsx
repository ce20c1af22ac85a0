// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RouteCoverScope } from '../../../design/navigation/navigator';
import { CustomMarkdownBody, markedRuns } from './custom_markdown_body';

/**
 * Finds accents by the data attribute that the span renderer sets, in document order, so the tests
 * don't depend on class names.
 */
const accents = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-accent="true"]')].map((e) => e.textContent);

describe('CustomMarkdownBody', () => {
  it('draws the marked runs of a list in the primary colour, without asterisks or markers', () => {
    const notice =
      '- Trying to sign up the**c wrong way will result in penalties**\n' +
      '- Referral code can only be entered**c during the sign-up process** \n';
    const { container } = render(<CustomMarkdownBody text={notice} />);
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Trying to sign up the wrong way will result in penalties',
      'Referral code can only be entered during the sign-up process ',
    ]);
    // Only the "c" is cut from a marked piece and the space after it stays. That space is what
    // separates "the" from "wrong" in the source "the**c wrong".
    expect(accents(container)).toEqual([
      ' wrong way will result in penalties',
      ' during the sign-up process',
    ]);
  });

  // `undefined` means the block is left to the normal markdown rendering. In the last case the
  // split at every "**" also strips the bold from "bold", and " c" stays plain because it starts
  // with a space, not with "c ".
  it.each([
    ['no mark', 'plain *text*', undefined],
    ['an unclosed mark', 'a**c open', undefined],
    [
      'two marked runs and a plain bold piece',
      'a**c one** b **bold** c**c two**',
      [
        { text: 'a', accent: false },
        { text: ' one', accent: true },
        { text: ' b ', accent: false },
        { text: 'bold', accent: false },
        { text: ' c', accent: false },
        { text: ' two', accent: true },
      ],
    ],
  ])('splits a block with %s', (_case, raw, runs) => {
    expect(markedRuns(raw)).toEqual(runs);
  });

  it('renders plain markdown as text only: no raw HTML, no links, no images', () => {
    const { container } = render(
      <CustomMarkdownBody
        text={'- <b onclick="x()">bold</b> [site](javascript:alert(1)) ![pic](http://x/p.png)\n'}
      />,
    );
    // The tags are dropped, but a disallowed link is unwrapped rather than removed, so its label
    // "site" remains in the item.
    expect(container.querySelector('b, a, img, script')).toBeNull();
    expect(container.querySelector('li')?.textContent).toContain('site');
  });

  it('on a page made beneath another, draws the text once the page comes on top, and keeps it', () => {
    const body = (covered: boolean) => (
      <RouteCoverScope covered={covered}>
        <CustomMarkdownBody text={'- one\n- two\n'} />
      </RouteCoverScope>
    );
    // Starts covered: the outer element is there, but the text has not been parsed, hence no list
    // items.
    const { container, rerender } = render(body(true));
    expect(container.querySelector('[data-testid="widget.markdown_body"]')).not.toBeNull();
    expect(container.querySelectorAll('li')).toHaveLength(0);
    // Rerendering the same tree keeps the component's state. Once uncovered it remembers that it
    // was shown, which is why covering it again below doesn't empty it.
    rerender(body(false));
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'one',
      'two',
    ]);
    // covered again (a child page pushed over it): the text stays
    rerender(body(true));
    expect(container.querySelectorAll('li')).toHaveLength(2);
  });
});
