import Bolt from '@material-design-icons/svg/round/bolt.svg?react';
import CheckCircle from '@material-design-icons/svg/round/check_circle.svg?react';
import RadioButtonUnchecked from '@material-design-icons/svg/round/radio_button_unchecked.svg?react';
import Visibility from '@material-design-icons/svg/round/visibility.svg?react';
import VisibilityOff from '@material-design-icons/svg/round/visibility_off.svg?react';
import MailOutlined from '@material-design-icons/svg/outlined/mail.svg?react';
import { useId, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import type { AuthResult } from '../models/app_user';
import { AuthProblem, authProblemMessage } from '../models/app_user';
import { allSetRoute, hasPendingAction, takePendingAction } from '../navigation/account_gate';
import type { RouteSpec } from '../navigation/navigator';
import { showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { AuthRepository } from '../services/auth_repository';
import { roleVar } from '../theme/app_colors';
import { useListenable } from './use_listenable';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import { PageBackButton } from './page_back_button';
import { FitLabel } from './shared_views';
import './sign_in_views.css';

/** Text and icons on the green accent. */
function onGreen(ctx: PageContext): string {
  return ctx.brightness === 'dark' ? '#04140C' : '#FFFFFF';
}

interface AuthPageProps {
  icon: IconSvg;
  title: string;
  subtitle: string;
  note?: string;
  children: ReactNode;
}

/** The frame of the sign-up and sign-in pages: glow, badge, title, subtitle, optional note, then the form. */
export function AuthPage({ icon, title, subtitle, note, children }: AuthPageProps) {
  const ctx = usePageContext();
  const canPop = useListenable(ctx.navigator, () => ctx.navigator.canPop);
  return (
    <div className="kk-auth-page">
      <AuthGlow />
      <div className="kk-auth-scroll">
        {/* One form, so that the phone can offer saved sign-in details and save new ones. */}
        <form className="kk-auth-column" noValidate onSubmit={(event) => event.preventDefault()}>
          <div className="kk-auth-head">
            <AuthBadge icon={icon} size={88} />
            <h1 className="kk-auth-title">{title}</h1>
            <p className="kk-auth-subtitle">{subtitle}</p>
            {note !== undefined && <NotePill text={note} />}
          </div>
          {children}
        </form>
      </div>
      <header className="kk-auth-bar">{canPop && <PageBackButton />}</header>
    </div>
  );
}

/** The soft highlight band at the top of the account pages; it takes no touches. */
export function AuthGlow() {
  return <div className="kk-auth-glow" aria-hidden />;
}

/** A round badge with a gradient rim; outside the success style it carries a small lightning disc. */
export function AuthBadge({
  icon,
  size,
  success = false,
}: {
  icon: IconSvg;
  size: number;
  success?: boolean;
}) {
  const ctx = usePageContext();
  const first = success ? 'green' : 'cyan';
  const disc = size * 0.3;
  return (
    <div
      className="kk-auth-badge"
      style={{
        width: size,
        height: size,
        background: `linear-gradient(to bottom right, ${roleVar(first)}, ${roleVar('green')})`,
        boxShadow: `0 0 ${size * 0.3}px ${roleVar(first, 0.3)}`,
      }}
    >
      <div className="kk-auth-badge-disc">
        <Icon svg={icon} size={size * 0.44} color={success ? roleVar('green') : roleVar('textColor')} />
      </div>
      {!success && (
        <div className="kk-auth-badge-bolt" style={{ width: disc, height: disc }}>
          <Icon svg={Bolt} size={disc * 0.62} color={onGreen(ctx)} />
        </div>
      )}
    </div>
  );
}

interface PillButtonProps {
  label: string;
  /** Without an action the button is disabled. */
  onPressed?: (() => void) | null;
  icon?: IconSvg;
  outlined?: boolean;
  busy?: boolean;
}

/** The large stadium button of the account pages; while busy it shows only a progress ring and takes no taps. */
export function PillButton({ label, onPressed, icon, outlined = false, busy = false }: PillButtonProps) {
  const ctx = usePageContext();
  const enabled = typeof onPressed === 'function';
  const tappable = enabled && !busy;
  const content = outlined ? roleVar('textColor') : onGreen(ctx);
  return (
    <button
      type="button"
      className="kk-pill-button"
      data-style={outlined ? 'outlined' : 'filled'}
      data-enabled={enabled ? 'true' : 'false'}
      disabled={!tappable}
      aria-busy={busy || undefined}
      // The ring alone has no name: the button keeps its label for screen readers.
      aria-label={busy ? label : undefined}
      onClick={tappable ? onPressed : undefined}
      style={enabled ? { color: content } : undefined}
    >
      {busy ? (
        <ProgressRing size={24} />
      ) : (
        <>
          {icon && <Icon svg={icon} size={20} />}
          <FitLabel text={label} reserved={icon ? 20 + 8 : 0} className="kk-pill-label" />
        </>
      )}
    </button>
  );
}

/** "Continue with Google", with the drawn mark, or a progress ring in its place while busy. */
export function GoogleButton({ onPressed, busy = false }: { onPressed: () => void; busy?: boolean }) {
  const ctx = usePageContext();
  const label = useAppText().tr('Continue with Google');
  return (
    <button
      type="button"
      className="kk-google-button"
      data-brightness={ctx.brightness}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onPressed}
    >
      {busy ? <ProgressRing size={20} /> : <GoogleLogo size={20} />}
      <FitLabel text={label} reserved={20 + 12} className="kk-google-label" />
    </button>
  );
}

/** The four-coloured G, drawn to any width; it never changes. */
export function GoogleLogo({ size }: { size: number }) {
  const stroke = 0.2 * size;
  const radius = (size - stroke) / 2;
  const centre = size / 2;
  return (
    <svg className="kk-google-logo" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
      {googleArcs.map(({ color, start, sweep }) => (
        <path
          key={color}
          d={arcPath(centre, radius, start, sweep)}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="butt"
        />
      ))}
      <rect x={centre} y={centre - stroke / 2} width={radius + stroke / 2} height={stroke} fill="#4285F4" />
    </svg>
  );
}

// Degrees clockwise from the rightward direction; the gap from -45 to 0 is the letter's opening.
const googleArcs = [
  { color: '#EA4335', start: -150, sweep: 105 },
  { color: '#FBBC05', start: 150, sweep: 60 },
  { color: '#34A853', start: 42, sweep: 108 },
  { color: '#4285F4', start: 0, sweep: 45 },
] as const;

function arcPath(centre: number, radius: number, startDegrees: number, sweepDegrees: number): string {
  const point = (degrees: number) => {
    const angle = (degrees * Math.PI) / 180;
    return `${centre + radius * Math.cos(angle)} ${centre + radius * Math.sin(angle)}`;
  };
  const large = sweepDegrees > 180 ? 1 : 0;
  return `M ${point(startDegrees)} A ${radius} ${radius} 0 ${large} 1 ${point(startDegrees + sweepDegrees)}`;
}

/** A thin line, a small muted label, and the line again. */
export function OrDivider({ label }: { label: string }) {
  return (
    <div className="kk-or-divider">
      <span className="kk-or-divider-line" />
      <span className="kk-or-divider-label">{label}</span>
      <span className="kk-or-divider-line" />
    </div>
  );
}

/** One password rule: green once met; red while unmet after a try; muted before. */
export function RuleChip({ label, met, showErrors }: { label: string; met: boolean; showErrors: boolean }) {
  const state = met ? 'met' : showErrors ? 'error' : 'idle';
  return (
    <span className="kk-rule-chip" data-state={state}>
      <Icon svg={met ? CheckCircle : RadioButtonUnchecked} size={16} />
      <span className="kk-rule-chip-label">{label}</span>
    </span>
  );
}

/** "Already have an account? Sign in" and its like: a muted prompt and a cyan action. */
export function SwitchLink({
  prompt,
  actionLabel,
  onPressed,
}: {
  prompt: string;
  actionLabel: string;
  onPressed: () => void;
}) {
  return (
    <p className="kk-switch-link">
      <span className="kk-switch-link-prompt">{prompt}</span>{' '}
      <button type="button" className="kk-text-button" onClick={onPressed}>
        {actionLabel}
      </button>
    </p>
  );
}

function NotePill({ text }: { text: string }) {
  return (
    <p className="kk-note-pill">
      <Icon svg={Bolt} size={16} />
      <span>{text}</span>
    </p>
  );
}

function ProgressRing({ size }: { size: number }) {
  return (
    <svg className="kk-progress-ring" width={size} height={size} viewBox="0 0 24 24" role="progressbar">
      <circle
        cx="12"
        cy="12"
        r="10"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray="44 100"
      />
    </svg>
  );
}

export type KeyboardAction = 'next' | 'done';

interface AuthFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  icon: IconSvg;
  password?: boolean;
  error?: string | undefined;
  /** The keyboard to show: plain text unless given. */
  keyboard?: 'text' | 'email';
  /** The platform's autofill hints ("name", "email", "new-password", "current-password"). */
  autofill: string;
  action: KeyboardAction;
  capitalize?: 'none' | 'words';
  /** The most characters the field takes; more are not typed or pasted in. */
  maxLength?: number;
  onSubmit?: () => void;
}

/** A filled one-line field with a floating label; a password field has its own show/hide eye. */
export function AuthField({
  value,
  onChange,
  label,
  icon,
  password = false,
  error,
  keyboard = 'text',
  autofill,
  action,
  capitalize = 'none',
  maxLength,
  onSubmit,
}: AuthFieldProps) {
  const { tr } = useAppText();
  const [hidden, setHidden] = useState(true);
  const id = useId();
  const errorId = `${id}-error`;
  const hasError = error !== undefined;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (action === 'next') focusNextField(event.currentTarget);
    onSubmit?.();
  };

  return (
    <div
      className="kk-auth-field"
      data-error={hasError ? 'true' : undefined}
      data-filled={value !== '' ? 'true' : undefined}
    >
      <div className="kk-auth-field-box">
        <Icon svg={icon} size={22} className="kk-auth-field-icon" />
        <div className="kk-auth-field-input">
          <input
            id={id}
            type={password && hidden ? 'password' : 'text'}
            inputMode={keyboard === 'email' ? 'email' : 'text'}
            autoComplete={autofill}
            enterKeyHint={action}
            autoCapitalize={capitalize}
            autoCorrect="off"
            spellCheck={!password}
            maxLength={maxLength}
            value={value}
            aria-invalid={hasError || undefined}
            aria-describedby={hasError ? errorId : undefined}
            onChange={(event) => onChange(event.target.value)}
            onKeyDown={onKeyDown}
          />
          <label htmlFor={id}>{label}</label>
        </div>
        {password && (
          <button
            type="button"
            className="kk-auth-field-eye"
            aria-label={tr(hidden ? 'Show password' : 'Hide password')}
            title={tr(hidden ? 'Show password' : 'Hide password')}
            onClick={() => setHidden((was) => !was)}
          >
            <Icon svg={hidden ? Visibility : VisibilityOff} size={22} />
          </button>
        )}
      </div>
      {hasError && (
        <p id={errorId} className="kk-auth-field-error">
          {error}
        </p>
      )}
    </div>
  );
}

function focusNextField(from: HTMLInputElement): void {
  const fields = Array.from(from.form?.querySelectorAll('input:not([type="checkbox"])') ?? []);
  const next = fields[fields.indexOf(from) + 1];
  if (next instanceof HTMLInputElement) next.focus();
}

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
  finish(ctx, AppText.of(ctx).tr(isNew ? 'Welcome to KivoKit, {name}!' : 'Welcome back, {name}!', { name }));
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
function replacePage(ctx: PageContext, spec: RouteSpec): void {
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
  const { tr } = useAppText();
  return (
    <AuthField
      {...props}
      label={tr('Email')}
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
  const { tr } = useAppText();
  return (
    <>
      <PillButton label={props.label} busy={form.busy === 'email'} onPressed={props.onPressed} />
      <OrDivider label={tr('or continue with')} />
      <GoogleButton busy={form.busy === 'google'} onPressed={() => void form.continueWithGoogle()} />
      <SwitchLink
        prompt={props.prompt}
        actionLabel={props.switchLabel}
        onPressed={() => replacePage(ctx, switchTo())}
      />
    </>
  );
}
