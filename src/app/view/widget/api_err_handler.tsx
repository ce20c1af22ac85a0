/**
 * The standard presentation of a failure the user cannot act on: one error dialog, or the same
 * wording inline. The wording is the base data's "system error" message whatever the failure;
 * the failure itself is shown only to developers, and only in development builds. Every text is
 * shown as text (server texts included), never as markup.
 *
 * The presenter never fails and reports nothing; callers report where they wish.
 */
import { useNavigator, type NavigatorHandle } from '../../../design/navigation/navigator';
import { DialogBuildableMixin } from '../../../design/navigation/routes';
import { BaseDataScope } from '../../binding/base_data_scope';
import { useDevUI } from '../../binding/dev_ui';
import { flavor } from '../../flavor';
import { textOf } from '../../global/text_form';
import type { BaseData } from '../../service/base_data/base_data';
import type { ReactNode } from 'react';
import { DefaultDialogButton, DialogContentWithButton } from './dialogs';
import './widget.css';

/** The Error sheet's key of the general failure message. */
export const systemErrorKey = 'system error';
/** The dialog's text when the base data has no general failure message. */
export const dialogFallbackText = 'Something went wrong\nPlease try again';
/** The inline text when the base data has no general failure message. */
export const inlineFallbackText = 'Something went wrong. Please try again.';

/** What the inline text needs of the screen: the base data and the developer switch. */
export interface ApiErrTextContext {
  /** The published base data when it loaded; `undefined` while loading, after a failure or without a scope. */
  readonly baseData: BaseData | undefined;
  /** Whether developer details are shown in place of the user's text. */
  readonly devUI: boolean;
}

/** What the dialog needs beyond that: the navigator it is pushed on. */
export interface ApiErrContext extends ApiErrTextContext {
  readonly navigator: NavigatorHandle;
}

export interface ApiErrContextOptions {
  /** Turns developer details on or off; the developer switch by default; never on in a production build. */
  readonly devUI?: boolean;
}

/** A hook: the context of the inline text (`ApiErrHandler.etc`), usable anywhere. */
export function useApiErrTextContext(options: ApiErrContextOptions = {}): ApiErrTextContext {
  const published = BaseDataScope.maybeOf();
  const switchOn = useDevUI();
  return {
    baseData: published?.isOk === true ? published.value : undefined,
    devUI: flavor().development && (options.devUI ?? switchOn),
  };
}

function ModalErrHandler({
  handler,
  userText,
}: {
  handler: Pick<ApiErrHandler, 'devUI' | 'developerText' | 'msgForUser'>;
  /** Shown to the user in place of the base data's message. */
  userText?: ReactNode;
}) {
  const content = handler.devUI ? (
    <div className="kv-error-dialog-developer" data-testid="widget.error_dialog.developer_text">
      <pre>{handler.developerText}</pre>
    </div>
  ) : (
    <p className="kv-dialog-text kv-error-dialog-text" data-testid="widget.error_dialog.text">
      {userText ?? handler.msgForUser}
    </p>
  );
  return (
    <DialogContentWithButton testId="widget.error_dialog" content={content} button={closeButton} />
  );
}

const closeButton = (
  <DefaultDialogButton label="Close" result={true} testId="widget.error_dialog.close_button" />
);

/** One presentation of one failure: its texts, and the dialog that shows them. */
export class ApiErrHandler {
  /** The failure's text form, " \n ", and the detail's text form ("null" without one). */
  readonly developerText: string;
  readonly baseData: BaseData | undefined;
  readonly devUI: boolean;

  constructor(context: ApiErrTextContext, error: unknown, detail?: unknown) {
    this.developerText = `${textOf(error)} \n ${textOf(detail)}`;
    this.baseData = context.baseData;
    // Whatever a caller passes, a production build never shows developer details.
    this.devUI = context.devUI && flavor().development;
  }

  /** The Error sheet's general message; a blank one counts as none. */
  private get systemMessage(): string | undefined {
    const message = this.baseData?.error.get(systemErrorKey)?.sMessage;
    return message === undefined || message.trim() === '' ? undefined : message;
  }

  /** The dialog's text for the user, line breaks kept. */
  get msgForUser(): string {
    return this.systemMessage ?? dialogFallbackText;
  }

  /** The inline text: the developer text for developers, the user's text otherwise. */
  get msgInline(): string {
    return this.devUI ? this.developerText : (this.systemMessage ?? inlineFallbackText);
  }

  /**
   * Shows the error dialog. Resolves with true when "Close" was pressed and with `undefined`
   * when the dialog was dismissed otherwise (barrier, close icon, back).
   */
  static modal(
    context: ApiErrContext,
    error: unknown,
    detail?: unknown,
  ): Promise<true | undefined> {
    const handler = new ApiErrHandler(context, error, detail);
    return context.navigator.push(
      DialogBuildableMixin.route<true>(<ModalErrHandler handler={handler} />),
    );
  }

  /**
   * The error dialog with a text of the caller's own for the user (a case the user can act on)
   * and `developerText` for developers. Resolves as `modal` does.
   */
  static modalWithText(
    context: ApiErrContext,
    userText: ReactNode,
    developerText: string,
  ): Promise<true | undefined> {
    const devUI = context.devUI && flavor().development;
    return context.navigator.push(
      DialogBuildableMixin.route<true>(
        <ModalErrHandler
          handler={{ devUI, developerText, msgForUser: dialogFallbackText }}
          userText={userText}
        />,
      ),
    );
  }

  /** The text to show inline for the failure (error lines, validators, labels). */
  static etc(context: ApiErrTextContext, error: unknown): string {
    return new ApiErrHandler(context, error).msgInline;
  }
}

/** A hook: the context of the error dialog (`ApiErrHandler.modal`); needs a navigator above. */
export function useApiErrContext(options: ApiErrContextOptions = {}): ApiErrContext {
  const navigator = useNavigator();
  return { ...useApiErrTextContext(options), navigator };
}
