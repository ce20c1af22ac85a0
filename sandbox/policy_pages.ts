/**
 * The operator's two policy pages, which the app opens in its web view: the terms of service
 * at /policy/tos and the privacy policy at /policy/pp. Small static pages; they run nothing.
 */
import { send, type Route } from './http';

function page(title: string, paragraphs: readonly string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:24px;max-width:40em}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

export const POLICY_PAGES = {
  '/policy/tos': page('Terms of Service', [
    'These terms govern the use of the KELVO Protocol app and its rewards.',
    'Points are earned by playing approved games and completing quests; abuse forfeits them.',
  ]),
  '/policy/pp': page('Privacy Policy', [
    'We keep your e-mail address, your phone number and your play time to run the rewards.',
    'Your phone number is used only to confirm withdrawals of points.',
  ]),
} as const;

export const policyRoutes: Route[] = Object.entries(POLICY_PAGES).map(([path, html]) => ({
  method: 'GET' as const,
  path,
  handle({ res }) {
    res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    send(res, 200, html, 'text/html; charset=utf-8');
  },
}));
