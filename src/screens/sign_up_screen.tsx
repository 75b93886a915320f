/*
 * Collects name, e-mail, password and consent, and asks AuthRepository for an account once all
 * local rules hold. The submitted flag switches on the field texts, the red rule chips and the red
 * terms row together, while the problem state holds the last answer that belongs under a field.
 * Other answers go to the form's showProblem and a success goes to welcome. signUpErrors covers
 * the name and the address; passwordOk and the checkbox are tested separately on submit. The
 * request runs through the shared form, whose busy check admits one at a time.
 */
import LockOutlined from '@material-design-icons/svg/outlined/lock.svg?react';
import PersonOutlined from '@material-design-icons/svg/outlined/person.svg?react';
import PersonAdd from '@material-design-icons/svg/round/person_add_alt_1.svg?react';
import { useId, useState } from 'react';
import { useAppText } from '../l10n/app_text';
import type { AppText } from '../l10n/app_text';
import { AuthProblem, authProblemMessage, isEmail, nameMaxLength } from '../models/app_user';
import { signInRoute } from '../navigation/account_gate';
import { showNote } from '../navigation/notes';
import { usePageContext } from '../navigation/page_context';
import { AuthRepository } from '../services/auth_repository';
import { ObdAdapterCard } from '../widgets/adapter_info_sheet';
import {
  AuthField,
  AuthPage,
  EmailField,
  FormFoot,
  RuleChip,
  useAuthForm,
  welcome,
} from '../widgets/sign_in_views';
import './sign_up_screen.css';

/** Creates an account with name, e-mail and password, or through Google; `reason` is already translated. */
export function SignUpScreen({ reason }: { reason?: string }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const form = useAuthForm();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [problem, setProblem] = useState<AuthProblem | null>(null);
  // Ties the label to its checkbox with an id that is unique even if the page is mounted twice.
  const termsId = useId();

  const errors = signUpErrors(tr, { name, email }, submitted, problem);
  // Needs no clearing of its own: ticking the box changes agreed, and the next render drops the
  // red.
  const termsMissing = submitted && !agreed;

  const create = async () => {
    if (form.isBusy()) return;
    setSubmitted(true);
    setProblem(null);
    // The setters above have not changed this render's values yet, so the checks are repeated with
    // the state the next render will have: submitted, and no earlier answer.
    const now = signUpErrors(tr, { name, email }, true, null);
    // The password and the terms have no entry in `now`. Their faults show through the chips and
    // the terms row, which react to submitted.
    if (now.name !== undefined || now.email !== undefined || !passwordOk(password) || !agreed) return;
    const result = await form.run('email', () => AuthRepository.instance.signUp(email, name, password));
    // A page closed during the request must not greet, navigate or show a problem.
    if (!ctx.mounted) return;
    if (result.problem === undefined) welcome(ctx, true);
    else if (fieldProblems.includes(result.problem)) setProblem(result.problem);
    else form.showProblem(result.problem);
  };

  const showTermsNote = (label: string) =>
    showNote(ctx, tr("We'll add the {text} before KivoKit launches.", { text: label }));
  const termsOfUse = tr('Terms of Use');
  const privacyPolicy = tr('Privacy Policy');

  return (
    <AuthPage
      icon={PersonAdd}
      title={tr('Create your account')}
      subtitle={
        reason === undefined
          ? tr('Save your car, book service and track your orders.')
          : tr('Create a free account to {reason}.', { reason })
      }
      {...(reason === undefined ? {} : { note: tr('Finding chargers stays free, no account needed.') })}
    >
      <ObdAdapterCard />
      <AuthField
        value={name}
        onChange={setName}
        label={tr('Full name')}
        icon={PersonOutlined}
        autofill="name"
        capitalize="words"
        maxLength={nameMaxLength}
        action="next"
        error={errors.name}
      />
      <EmailField
        value={email}
        onChange={(text) => {
          setEmail(text);
          // A new address withdraws the last answer, a weakPassword one included. The name and
          // password fields pass their setters directly, so typing there leaves it standing.
          setProblem(null);
        }}
        error={errors.email}
      />
      <AuthField
        value={password}
        onChange={setPassword}
        label={tr('Password')}
        icon={LockOutlined}
        password
        autofill="new-password"
        action="done"
        error={problem === AuthProblem.weakPassword ? authProblemMessage(problem) : undefined}
        onSubmit={() => void create()}
      />
      <div className="kk-rule-chips">
        <RuleChip label={tr('8+ characters')} met={password.length >= 8} showErrors={submitted} />
        <RuleChip label={tr('Includes a number')} met={hasNumber(password)} showErrors={submitted} />
      </div>
      <div className="kk-terms-row" data-missing={termsMissing ? 'true' : undefined}>
        <input
          id={termsId}
          type="checkbox"
          className="kk-terms-box"
          data-testid="terms-checkbox"
          checked={agreed}
          onChange={(event) => setAgreed(event.target.checked)}
        />
        <p className="kk-terms-text">
          <label htmlFor={termsId} className="kk-terms-agree">
            {tr('I agree to the ')}
          </label>
          <button type="button" className="kk-terms-link" onClick={() => showTermsNote(termsOfUse)}>
            {termsOfUse}
          </button>
          {tr(' and ')}
          <button type="button" className="kk-terms-link" onClick={() => showTermsNote(privacyPolicy)}>
            {privacyPolicy}
          </button>
        </p>
      </div>
      <FormFoot
        form={form}
        label={tr('Create account')}
        onPressed={() => void create()}
        prompt={tr('Already have an account?')}
        switchLabel={tr('Sign in')}
        switchTo={signInRoute}
      />
    </AuthPage>
  );
}

// Problems that belong under a field rather than in a note.
const fieldProblems: readonly AuthProblem[] = [
  AuthProblem.emailTaken,
  AuthProblem.invalidEmail,
  AuthProblem.weakPassword,
];

/**
 * Counts the digits 0 to 9 only; digits of other scripts do not satisfy the rule.
 */
function hasNumber(password: string): boolean {
  return /[0-9]/.test(password);
}

/**
 * Must stay in step with the two rule chips on the page, which state the length of 8 on their own.
 * 'abcde12' fails with 7 characters, 'abcdefgh' fails without a digit, and 'secret123' passes with
 * 9 characters and digits.
 */
function passwordOk(password: string): boolean {
  return password.length >= 8 && hasNumber(password);
}

/** The texts under the name and e-mail fields; the password's own rule shows only through the chips. */
function signUpErrors(
  tr: AppText['tr'],
  fields: { name: string; email: string },
  submitted: boolean,
  problem: AuthProblem | null,
): { name?: string; email?: string } {
  const errors: { name?: string; email?: string } = {};
  // Trimmed for the check, so a name of blanks counts as missing.
  if (submitted && fields.name.trim() === '') errors.name = tr('Enter your name');
  // The backend's answer comes before the local check, so an address that is well formed but taken
  // still gets its text. weakPassword is left out here because the page shows it under the
  // password field.
  if (problem === AuthProblem.emailTaken || problem === AuthProblem.invalidEmail) {
    errors.email = authProblemMessage(problem);
  } else if (submitted && !isEmail(fields.email)) {
    errors.email = authProblemMessage(AuthProblem.invalidEmail);
  }
  return errors;
}
