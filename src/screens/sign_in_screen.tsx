import LockOutlined from '@material-design-icons/svg/outlined/lock.svg?react';
import MailOutlined from '@material-design-icons/svg/outlined/mail.svg?react';
import PersonRound from '@material-design-icons/svg/round/person.svg?react';
import { useRef, useState } from 'react';
import { AppText } from '../l10n/app_text';
import type { AuthResult } from '../models/app_user';
import { AuthProblem, authProblemMessage, isEmail } from '../models/app_user';
import type { RouteSpec } from '../navigation/navigator';
import { showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { AuthRepository } from '../services/auth_repository';
import {
  AuthField,
  AuthPage,
  GoogleButton,
  OrDivider,
  PillButton,
  SwitchLink,
} from '../widgets/sign_in_views';
import { hasPendingAction, takePendingAction } from './account_gate';
import { allSetRoute } from './all_set_screen';
import { signUpRoute } from './sign_up_screen';
import './sign_in_screen.css';

export type SignInWay = 'email' | 'google';

/** What the sign-up and sign-in pages share: one request at a time, Google, and problems as notes. */
export function useAuthForm() {
  const ctx = usePageContext();
  const [busy, setBusy] = useState<SignInWay | null>(null);
  // Read by the handlers: two taps within one frame must not both start a request.
  const busyNow = useRef<SignInWay | null>(null);

  const run = async (way: SignInWay, action: () => Promise<AuthResult>): Promise<AuthResult> => {
    busyNow.current = way;
    setBusy(way);
    try {
      return await action();
    } finally {
      if (ctx.mounted) {
        busyNow.current = null;
        setBusy(null);
      }
    }
  };

  const showProblem = (problem: AuthProblem) => {
    if (problem !== AuthProblem.cancelled) showNote(ctx, authProblemMessage(problem));
  };

  const continueWithGoogle = async () => {
    if (busyNow.current !== null) return;
    const result = await run('google', () => AuthRepository.instance.signInWithGoogle());
    if (!ctx.mounted) return;
    if (result.problem !== undefined) showProblem(result.problem);
    else welcome(ctx, result.isNewUser);
  };

  return { busy, isBusy: () => busyNow.current !== null, run, showProblem, continueWithGoogle };
}

/** Ends a successful sign-up or sign-in: the all-set page for a new account with nothing waiting, else a welcome note. */
export function welcome(ctx: PageContext, isNew: boolean): void {
  const name = AuthRepository.instance.user?.firstName ?? 'there';
  if (isNew && !hasPendingAction()) {
    replacePage(ctx, allSetRoute());
    return;
  }
  finish(ctx, AppText.tr(ctx, isNew ? 'Welcome to KivoKit, {name}!' : 'Welcome back, {name}!', { name }));
}

function finish(ctx: PageContext, text: string): void {
  const action = takePendingAction();
  ctx.close();
  showNote(ctx, text);
  action?.();
}

/**
 * Puts the route where this page stands. Pushing first and then closing this page leaves alone whatever
 * was opened over it while a request ran, which replacing the top would have closed instead.
 */
export function replacePage(ctx: PageContext, spec: RouteSpec): void {
  const navigator = ctx.navigator;
  void navigator.push(spec);
  ctx.close();
}

/** The e-mail field both pages open with. */
export function EmailField(props: {
  value: string;
  onChange: (text: string) => void;
  error: string | undefined;
}) {
  const ctx = usePageContext();
  return (
    <AuthField
      {...props}
      label={AppText.tr(ctx, 'Email')}
      icon={MailOutlined}
      keyboard="email"
      autofill="email"
      action="next"
    />
  );
}

/**
 * The foot both pages share: the main button (busy while the e-mail request runs), Google, and the link
 * that puts the other account page in this one's place.
 */
export function FormFoot(props: {
  form: ReturnType<typeof useAuthForm>;
  label: string;
  onPressed: () => void;
  prompt: string;
  switchLabel: string;
  switchTo: () => RouteSpec;
}) {
  const { form, switchTo } = props;
  const ctx = usePageContext();
  return (
    <>
      <PillButton label={props.label} busy={form.busy === 'email'} onPressed={props.onPressed} />
      <OrDivider label={AppText.tr(ctx, 'or continue with')} />
      <GoogleButton busy={form.busy === 'google'} onPressed={() => void form.continueWithGoogle()} />
      <SwitchLink
        prompt={props.prompt}
        actionLabel={props.switchLabel}
        onPressed={() => replacePage(ctx, switchTo())}
      />
    </>
  );
}

export function signInRoute(): RouteSpec {
  return { kind: 'page', name: 'sign-in', build: () => <SignInScreen /> };
}

/** E-mail and password, the forgotten-password request and Google. */
export function SignInScreen() {
  const ctx = usePageContext();
  const form = useAuthForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [problem, setProblem] = useState<AuthProblem | null>(null);

  const errors = signInErrors(ctx, email, password, submitted, problem);

  const signIn = async () => {
    if (form.isBusy()) return;
    setSubmitted(true);
    setProblem(null);
    const now = signInErrors(ctx, email, password, true, null);
    if (now.email !== undefined || now.password !== undefined) return;
    const result = await form.run('email', () => AuthRepository.instance.signIn(email, password));
    if (!ctx.mounted) return;
    if (result.problem === undefined) welcome(ctx, false);
    else if (result.problem === AuthProblem.invalidEmail || result.problem === AuthProblem.wrongDetails)
      setProblem(result.problem);
    else form.showProblem(result.problem);
  };

  const forgotPassword = async () => {
    const address = email.trim();
    if (!isEmail(address)) {
      showNote(ctx, AppText.tr(ctx, 'Type your email above, then tap Forgot password.'));
      return;
    }
    const result = await AuthRepository.instance.resetPassword(address);
    if (!ctx.mounted) return;
    // An address without an account answers wrongDetails: the owner reads the same note either way.
    if (result.problem === undefined || result.problem === AuthProblem.wrongDetails) {
      showNote(
        ctx,
        AppText.tr(
          ctx,
          "If {email} has a KivoKit account, we've emailed it a link to choose a new password. Check your Spam folder too.",
          { email: address },
        ),
      );
    } else form.showProblem(result.problem);
  };

  return (
    <AuthPage
      icon={PersonRound}
      title={AppText.tr(ctx, 'Welcome back')}
      subtitle={AppText.tr(ctx, 'Sign in to see your car, bookings and orders.')}
    >
      <EmailField
        value={email}
        onChange={(text) => {
          setEmail(text);
          setProblem(null);
        }}
        error={errors.email}
      />
      <AuthField
        value={password}
        onChange={(text) => {
          setPassword(text);
          setProblem(null);
        }}
        label={AppText.tr(ctx, 'Password')}
        icon={LockOutlined}
        password
        autofill="current-password"
        action="done"
        error={errors.password}
        onSubmit={() => void signIn()}
      />
      <div className="kk-forgot-row">
        <button type="button" className="kk-text-button" onClick={() => void forgotPassword()}>
          {AppText.tr(ctx, 'Forgot password?')}
        </button>
      </div>
      <FormFoot
        form={form}
        label={AppText.tr(ctx, 'Sign in')}
        onPressed={() => void signIn()}
        prompt={AppText.tr(ctx, 'New to KivoKit?')}
        switchLabel={AppText.tr(ctx, 'Create account')}
        switchTo={() => signUpRoute()}
      />
    </AuthPage>
  );
}

/** The texts under the two fields; blanks count as a typed password. */
function signInErrors(
  ctx: PageContext,
  email: string,
  password: string,
  submitted: boolean,
  problem: AuthProblem | null,
): { email?: string; password?: string } {
  const errors: { email?: string; password?: string } = {};
  if (problem === AuthProblem.invalidEmail || (submitted && !isEmail(email))) {
    errors.email = authProblemMessage(AuthProblem.invalidEmail);
  }
  if (problem === AuthProblem.wrongDetails) errors.password = authProblemMessage(problem);
  else if (submitted && password === '') errors.password = AppText.tr(ctx, 'Enter your password');
  return errors;
}
