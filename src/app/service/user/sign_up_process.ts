/**
 * The sign-up of a Google identity that has no account yet, as the sign-in page runs it: usage
 * access first (asked unless granted), the sign-up request, then the referral-code form and its
 * confirmation. It yields the parameters of the `signUp` analytics event, or `null` when the
 * sign-up was given up before an answer could be shown ("aborted").
 *
 * The steps that show something are handed in, so the order and the outcome table can be
 * followed without a screen. Nothing here navigates: a new member leaves the sign-in page by the
 * router's redirect.
 */
import type { ReferralInfo } from '../../global/protocol/records/account';
import type { Result } from '../../result';
import { UserError$RequestDenied, type UserError } from './user_error';

/** The `signUp` event's parameters: "result", "is_ref_code_submitted", "is_permission_granted". */
export type SignUpParams = Record<string, string>;

export interface SignUpSteps {
  /** Whether usage access is known to be granted now. */
  usageAccessGranted(): boolean;
  /** Opens the usage-access sheet: its answer, or `undefined` when it was dismissed. */
  askUsageAccess(): Promise<boolean | undefined>;
  /** The guest's sign-up request; on `Ok` the session is already the new member. */
  signUp(): Promise<Result<void, UserError>>;
  /** Whether the navigator the flow shows its sheets on is still there. */
  navigatorMounted(): boolean;
  /** The standard error dialog; not waited for. */
  showError(error: unknown): void;
  /** Opens the referral-code form: the inviter once a code was accepted, else `undefined`. */
  openReferralForm(): Promise<ReferralInfo | undefined>;
  /** The confirmation of an accepted code; not waited for. */
  showReferralComplete(info: ReferralInfo): void;
}

export const SignUpResult = {
  finished: 'finished',
  denied: 'denied',
  error: 'error',
  aborted: 'aborted',
} as const;

/** What the `signUp` event carries when the flow gave up: `{"result": "aborted"}`. */
export const abortedSignUp = (): SignUpParams => ({ result: SignUpResult.aborted });

export async function signUpProcess(steps: SignUpSteps): Promise<SignUpParams | null> {
  let params: SignUpParams | null = null;
  if (!steps.usageAccessGranted()) {
    const answer = await steps.askUsageAccess();
    if (answer === undefined) return null;
    // A refused usage access does not stop the sign-up.
    params = { is_permission_granted: String(answer) };
  }

  // The answer is taken as it came even when the page has gone meanwhile: a failed sign-up must
  // never be counted as finished nor lead to the referral form.
  const answer = await steps.signUp();
  if (!steps.navigatorMounted()) return null;

  if (!answer.isOk) {
    const denied = answer.error instanceof UserError$RequestDenied;
    params = { ...params, result: denied ? SignUpResult.denied : SignUpResult.error };
    steps.showError(denied ? (answer.error as UserError$RequestDenied).message : answer.error);
    return params;
  }

  params = { ...params, result: SignUpResult.finished, is_ref_code_submitted: 'false' };
  const referral = await steps.openReferralForm();
  if (steps.navigatorMounted() && referral !== undefined) {
    params.is_ref_code_submitted = 'true';
    steps.showReferralComplete(referral);
  }
  return params;
}

/**
 * The code the referral form offers: the route's code when there is one, else the stored one.
 * `store` is set when the route's code must replace the stored code (kept for a later sign-up).
 */
export function chooseRefCode(
  routeCode: string | null | undefined,
  storedCode: string | null,
): { readonly code: string | null; readonly store: boolean } {
  const code = routeCode ?? storedCode;
  return { code, store: code !== null && code !== storedCode };
}
