/**
 * The form page of a chosen withdrawal item, pushed by the options screen. It closes with `true`
 * only after a withdrawal was sent successfully, and with no value in every other case.
 *
 * Until the form lands this page is its stand-in: it names the item under the page's title and
 * offers nothing but the way back, so it always closes without a value.
 */
import { AppBar, IconButton, PageFrame } from '../../../design/material';
import { usePopRoute, type NavigatorHandle } from '../../../design/navigation/navigator';
import { PageRouteBuildableMixin } from '../../../design/navigation/routes';
import { PlaceholderPage } from '../navigation/placeholder_page';
import { NumberText } from '../widget/formats';
import type { _WithdrawalSelection } from './withdrawal_selection';

/** "USDT $1.00": the method and the payout amount. */
export function selectionTitle(selection: _WithdrawalSelection): string {
  const method = selection.type === '_WithdrawalSelection$USDT' ? 'USDT' : 'PayPal';
  return `${method} ${NumberText.toCurrencyString(selection.item.iCurrency)}`;
}

function WithdrawalProcessingPage({ selection }: { selection: _WithdrawalSelection }) {
  const pop = usePopRoute<boolean>();
  return (
    <PageFrame
      testId="withdrawal_processing.page"
      appBar={
        <AppBar
          title={selectionTitle(selection)}
          leading={
            <IconButton
              icon="arrowBack"
              label="Back"
              testId="withdrawal_processing.back"
              onPressed={() => pop()}
            />
          }
        />
      }
    >
      <PlaceholderPage
        name="withdrawal-processing"
        details={{ item: String(selection.item.idWithdrawalItem) }}
      />
    </PageFrame>
  );
}

export const _WithdrawalProcessing = {
  /** Pushes the page; `true` after a successful withdrawal, else no value. */
  push(navigator: NavigatorHandle, selection: _WithdrawalSelection): Promise<boolean | undefined> {
    return navigator.push(
      PageRouteBuildableMixin.route<boolean>(<WithdrawalProcessingPage selection={selection} />, {
        name: 'withdrawal-processing',
      }),
    );
  },
};
