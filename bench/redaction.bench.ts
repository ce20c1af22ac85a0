/** Redaction of report texts of 1 MB, of ordinary and of hostile shapes: it must stay linear. */
import { redactSecrets } from '../src/app/service/crash_redaction';
import { redactedText, redactText } from '../src/app/service/primary/redact';
import { measure } from './measure';

const MB = 1 << 20;
/**
 * Rounding the repeat count up and then slicing gives exactly MB characters, though the last unit
 * may be cut: the 9-character `token:"x ` repeats 116509 times to 1048581 characters and loses the
 * final 5.
 */
const fill = (unit: string) => unit.repeat(Math.ceil(MB / unit.length)).slice(0, MB);

export async function run(): Promise<void> {
  const shapes: [string, string][] = [
    ['one run of letters', fill('a')],
    [
      'a JSON answer',
      JSON.stringify(
        Array.from({ length: 12_000 }, (_, i) => ({
          id: i,
          sToken: `t${i}`,
          sEmail: `p${i}@example.test`,
        })),
      ),
    ],
    ['opening quotes after secret keys', fill('token:"x ')],
    ['ID-token look-alikes', fill('eyJ')],
    ['digits and spaces', fill('1 ')],
  ];
  for (const [name, text] of shapes) {
    await measure(`redactText, 1 MB, ${name}`, () => redactText(text).length);
    await measure(`redactSecrets, 1 MB, ${name}`, () => redactSecrets(text).length);
  }
  // Index 1 must stay the JSON answer, as the repeated fills do not parse. Parsing happens here,
  // outside the callback, so its time is not measured.
  const answer = JSON.parse(shapes[1]![1]) as unknown;
  await measure('redactedText of a 1 MB answer', () => redactedText(answer).length);
}
