/*
 * Takes an e-mail and a password, checks them on the device and sends them to AuthRepository only
 * when both pass. The submitted flag and the last problem are page state, and signInErrors turns
 * them into the texts under the fields on every render. Problems that belong to neither field go
 * to the form's showProblem, and a success goes to welcome. The forgotten-password request shares
 * the typed address but reports through notes instead. Both requests look at ctx.mounted after
 * their await, before touching the page again.
 */
import LockOutlined from '@material-design-icons/svg/outlined/lock.svg?react';
import PersonRound from '@material-design-icons/svg/round/person.svg?react';
import { useState } from 'react';
import { useAppText } from '../l10n/app_text';
import type { AppText } from '../l10n/app_text';
import { AuthProblem, authProblemMessage, isEmail } from '../models/app_user';
import { signUpRoute } from '../navigation/account_gate';
import { showNote } from '../navigation/notes';
import { usePageContext } from '../navigation/page_context';
import { AuthRepository } from '../services/auth_repository';
import { AuthField, AuthPage, EmailField, FormFoot, useAuthForm, welcome } from '../widgets/sign_in_views';
import './sign_in_screen.css';

/** E-mail and password, the forgotten-password request and Google. */
export function SignInScreen() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const form = useAuthForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // False until the first attempt, so a half-typed form shows no errors. Once true it stays true,
  // and the checks then follow the typing on every render.
  const [submitted, setSubmitted] = useState(false);
  const [problem, setProblem] = useState<AuthProblem | null>(null);

  const errors = signInErrors(tr, email, password, submitted, problem);

  const signIn = async () => {
    // The button and the keyboard submit both end here, so a second trigger during a running
    // request is dropped.
    if (form.isBusy()) return;
    setSubmitted(true);
    setProblem(null);
    // Worked out afresh because the two setters above only take effect at the next render, so
    // `errors` still reflects the state before this tap. Passing true and null gives what that
    // render will show: an untouched form yields both texts and nothing is sent.
    const now = signInErrors(tr, email, password, true, null);
    if (now.email !== undefined || now.password !== undefined) return;
    const result = await form.run('email', () => AuthRepository.instance.signIn(email, password));
    // The page may have closed while the request ran; nothing may be shown or navigated from it
    // then.
    if (!ctx.mounted) return;
    if (result.problem === undefined) welcome(ctx, false);
    else if (result.problem === AuthProblem.invalidEmail || result.problem === AuthProblem.wrongDetails)
      setProblem(result.problem);
    else form.showProblem(result.problem);
  };

  const forgotPassword = async () => {
    // Trimmed once here, so the check, the request and the note all use the same address.
    const address = email.trim();
    if (!isEmail(address)) {
      showNote(ctx, tr('Type your email above, then tap Forgot password.'));
      return;
    }
    const result = await AuthRepository.instance.resetPassword(address);
    if (!ctx.mounted) return;
    // An address without an account answers wrongDetails: the owner reads the same note either way.
    if (result.problem === undefined || result.problem === AuthProblem.wrongDetails) {
      showNote(
        ctx,
        tr(
          "If {email} has a KivoKit account, we've emailed it a link to choose a new password. Check your Spam folder too.",
          { email: address },
        ),
      );
    } else form.showProblem(result.problem);
  };

  return (
    <AuthPage
      icon={PersonRound}
      title={tr('Welcome back')}
      subtitle={tr('Sign in to see your car, bookings and orders.')}
    >
      <EmailField
        value={email}
        onChange={(text) => {
          setEmail(text);
          // The last answer was about the pair that was sent, so an edit to either field withdraws
          // it. The local checks go on.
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
        label={tr('Password')}
        icon={LockOutlined}
        password
        autofill="current-password"
        action="done"
        error={errors.password}
        onSubmit={() => void signIn()}
      />
      <div className="kk-forgot-row">
        <button type="button" className="kk-text-button" onClick={() => void forgotPassword()}>
          {tr('Forgot password?')}
        </button>
      </div>
      <FormFoot
        form={form}
        label={tr('Sign in')}
        onPressed={() => void signIn()}
        prompt={tr('New to KivoKit?')}
        switchLabel={tr('Create account')}
        switchTo={() => signUpRoute()}
      />
    </AuthPage>
  );
}

/** The texts under the two fields; blanks count as a typed password. */
function signInErrors(
  tr: AppText['tr'],
  email: string,
  password: string,
  submitted: boolean,
  problem: AuthProblem | null,
): { email?: string; password?: string } {
  const errors: { email?: string; password?: string } = {};
  if (problem === AuthProblem.invalidEmail || (submitted && !isEmail(email))) {
    errors.email = authProblemMessage(AuthProblem.invalidEmail);
  }
  // A wrongDetails answer comes before the empty check, so the password field shows one text at a
  // time.
  if (problem === AuthProblem.wrongDetails) errors.password = authProblemMessage(problem);
  else if (submitted && password === '') errors.password = tr('Enter your password');
  return errors;
}
