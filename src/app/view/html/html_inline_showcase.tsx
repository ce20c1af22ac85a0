/**
 * Samples of inline HTML text for the widget showcase: the emphasis tags, every colour form
 * (and one it cannot read), a line break, and on demand a hostile text that must come out as
 * plain text. Each sample shows its source under the drawn text.
 */
import { useState } from 'react';
import { OutlinedButton } from '../../../design/material';
import { textVar } from '../../../design/theme_css';
import { HtmlInlineText } from './html_inline_span';
import './html.css';

export const htmlInlineSamples = {
  emphasis:
    'Play <b>more</b>, earn <font color="#1e90ff">$KELVO</font>, <i>every day</i>.<br>' +
    '<u>New maps</u>, <s>old prices</s>, <strong>half price</strong>, <u><del>both</del></u>.',
  // Each text node folds its own blanks: the space after a closing tag begins a node and goes.
  spacing: '   Runs  of \n\n blanks fold; a space after <b>this</b> goes,\tbut tabs stay.',
  colours:
    '<font color="#c62828">#c62828</font>, <font color="#f80">#f80</font>, ' +
    '<font color="rgb(0, 150, 136)">rgb</font>, <font color="rgba(255,87,34,0.6)">rgba</font>, ' +
    '<font color="hsl(280, 70%, 55%)">hsl</font>, <font color="hsla(120,100%,35%,0.8)">hsla</font>, ' +
    '<font color="RebeccaPurple">RebeccaPurple</font>, <font color="nope">nope</font>',
  // Shown only on demand: the browser reports the event attributes it refused to compile under
  // the page's content policy (in the console), even though the parsed document never runs them.
  hostile:
    '<script>window.__kvInlineHtmlRan = true</script>' +
    '<img src="/missing.png" onerror="window.__kvInlineHtmlRan = true">' +
    'Tap <a href="javascript:window.__kvInlineHtmlRan = true">here</a>, it stays ' +
    '<span style="color: red" onclick="window.__kvInlineHtmlRan = true">plain text</span>.',
} as const;

function Sample({ name, html }: { name: string; html: string }) {
  return (
    <div className="kv-html-sample">
      <HtmlInlineText
        html={html}
        css={textVar('bodyLarge')}
        testId={`widget_showcase.html_${name}`}
      />
      <code className="kv-font-body-small kv-html-sample-source">{html}</code>
    </div>
  );
}

export function HtmlInlineShowcase() {
  const [hostile, setHostile] = useState(false);
  return (
    <div className="kv-html-samples">
      <Sample name="emphasis" html={htmlInlineSamples.emphasis} />
      <Sample name="spacing" html={htmlInlineSamples.spacing} />
      <Sample name="colours" html={htmlInlineSamples.colours} />
      {hostile ? (
        <Sample name="hostile" html={htmlInlineSamples.hostile} />
      ) : (
        <OutlinedButton
          onPressed={() => setHostile(true)}
          testId="widget_showcase.html_show_hostile"
        >
          Show a hostile text
        </OutlinedButton>
      )}
    </div>
  );
}
