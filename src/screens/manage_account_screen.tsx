/*
 * Shows the signed-in account's details and lets its owner ask for a password link or delete the
 * account. The opener passes the account gate before pushing the page, and the page then redraws
 * from the shared auth repository. Both actions are async handlers that raise a busy flag, await a
 * repository and look at `problem` in the result, where undefined means success. Deletion runs in
 * a fixed order, and a failure at one step stops the later ones. The round avatar is exported for
 * use elsewhere and falls back from photo to initials.
 */
import Person from '@material-design-icons/svg/outlined/person.svg?react';
import MailOutline from '@material-design-icons/svg/outlined/mail.svg?react';
import Lock from '@material-design-icons/svg/outlined/lock.svg?react';
import AccountCircle from '@material-design-icons/svg/outlined/account_circle.svg?react';
import CalendarToday from '@material-design-icons/svg/outlined/calendar_today.svg?react';
import LockReset from '@material-design-icons/svg/outlined/lock_reset.svg?react';
import DeleteOutline from '@material-design-icons/svg/outlined/delete.svg?react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import type { AppUser } from '../models/app_user';
import { authProblemMessage } from '../models/app_user';
import { showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { AccountData } from '../services/account_data';
import { AuthRepository } from '../services/auth_repository';
import { debugLog, errorText } from '../services/debug_log';
import { RequestRepository } from '../services/request_repository';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { showConfirmDialog } from '../widgets/confirm_dialog';
import { PageBackButton } from '../widgets/page_back_button';
import { ProgressRing } from '../widgets/progress_ring';
import { HighlightAppBar, SectionCard } from '../widgets/shared_views';
import { useListenable } from '../widgets/use_listenable';
import { requireAccount } from '../navigation/account_gate';
import './account_pages.css';

/** The signed-in account's page; a guest passes the sign-in gate first. Completes when the page closes. */
export async function openManageAccount(ctx: PageContext): Promise<void> {
  // This phrase is handed to the gate so that a guest can be told why an account is needed.
  const reason = AppText.of(ctx).tr('manage your account');
  // The gate gets a callback that runs this whole function again, so the retry passes through the
  // same check before the page is pushed. On a refusal nothing is pushed here and the promise
  // completes at once.
  if (!requireAccount(ctx, reason, () => void openManageAccount(ctx))) return;
  await ctx.navigator.push({ kind: 'page', name: 'manage-account', build: () => <ManageAccountScreen /> });
}

export function ManageAccountScreen() {
  const ctx = usePageContext();
  const { tr, dayMonthYear } = useAppText();
  useListenable(AuthRepository.instance);
  // Null once nobody is signed in, which also happens under this open page when a deletion signs
  // the account out. The handlers therefore take the account as an argument instead of reading
  // `user` again after an await.
  const user = AuthRepository.instance.user;
  // Separate flags, so waiting for the password email disables only its own button and leaves the
  // delete button as it was.
  const [sending, setSending] = useState(false);
  const [deleting, setDeleting] = useState(false);

  // Asks the auth repository to mail a reset link to the account's address, then reports either
  // outcome in a note. The password itself is not handled here.
  const changePassword = async (account: AppUser) => {
    setSending(true);
    const result = await AuthRepository.instance.resetPassword(account.email);
    // The page may have closed during the request. Its state and context are then left alone, and
    // no note appears.
    if (!ctx.mounted) return;
    setSending(false);
    showNote(
      ctx,
      result.problem !== undefined
        ? authProblemMessage(result.problem)
        : tr("We've emailed {email} a link to choose a new password. Check your Spam folder too.", {
            email: account.email,
          }),
    );
  };

  // Runs confirm, sign-in check, request clean-up, account deletion and local removal, in that
  // order. Each failure clears the busy flag, explains itself in a note and leaves the page open,
  // so the owner can try again.
  const deleteAccount = async (account: AppUser) => {
    const yes = await showConfirmDialog(ctx, {
      name: 'delete-account',
      title: tr('Delete your account?'),
      body: tr("This removes your KivoKit account for good. It can't be undone."),
      cancelLabel: tr('Cancel'),
      confirmLabel: tr('Delete'),
    });
    if (!yes || !ctx.mounted) return;
    setDeleting(true);
    // Worked out from the captured account before the deletion signs it out. It can be null, and
    // then the removal of local data at the end is skipped.
    const key = AccountData.accountKey(account);
    // Asked before anything is tidied up or taken away: a deletion the service would refuse must leave
    // the account, its cloud records and its data on the phone exactly as they are.
    const recent = await AuthRepository.instance.recentSignIn();
    // The mounted check sits inside the failure branch, as it does for the clean-up below. Closing
    // the page after confirming therefore hides the messages but does not stop a deletion that is
    // going well.
    if (recent.problem !== undefined) {
      if (!ctx.mounted) return;
      setDeleting(false);
      showNote(ctx, authProblemMessage(recent.problem));
      return;
    }
    // The owner's name comes off the shared cloud requests first: a failed clean-up stops the deletion
    // before the account is touched.
    if (RequestRepository.instance.available) {
      try {
        // Unlike the auth calls, which return a `problem`, this one reports failure by throwing,
        // hence the try block. Without the `return` in the catch, the account would be deleted
        // while the name stayed on the bookings.
        await RequestRepository.instance.forgetMe();
      } catch (error) {
        debugLog('Could not clean up the requests: ' + errorText(error));
        if (!ctx.mounted) return;
        setDeleting(false);
        showNote(ctx, tr("Couldn't remove your name from your bookings. Check your internet and try again."));
        return;
      }
    }
    const result = await AuthRepository.instance.deleteAccount();
    // The deletion's sign-out has already queued the switch that parks this account's data, so the
    // removal runs after it.
    if (result.problem === undefined && key !== null) void AccountData.instance.accountDeleted(key);
    // The local removal is started before this check, so it happens even if the page has closed by
    // now. Only the closing and the notes are skipped.
    if (!ctx.mounted) return;
    setDeleting(false);
    if (result.problem !== undefined) {
      showNote(ctx, authProblemMessage(result.problem));
      return;
    }
    const done = tr('Your account was deleted.');
    // Success closes the page before showing its note, whereas the failures above keep the page
    // open behind theirs.
    ctx.close();
    showNote(ctx, done);
  };

  // The body is drawn only while there is a user, so after the deletion's sign-out just the app
  // bar remains until the page closes. The password section is limited to the 'email' method, and
  // every other method is labelled Google.
  return (
    <div className="kk-page" data-key="manage-account">
      <HighlightAppBar title={tr('Manage account')} leading={<PageBackButton />} />
      <main className="kk-account-page-body">
        {user !== null && (
          <div className="kk-account-page-list">
            <div className="kk-manage-summary">
              <AccountAvatar user={user} size={76} glow={false} />
              <h2 className="kk-manage-name">{user.name}</h2>
              <p className="kk-manage-email">{user.email}</p>
            </div>
            <SectionCard title={tr('Your details')}>
              <DetailRow icon={Person} label={tr('Name')} value={user.name} />
              <DetailRow icon={MailOutline} label={tr('Email')} value={user.email} />
              {user.method === 'email' ? (
                <DetailRow icon={Lock} label={tr('Signs in with')} value={tr('Email and password')} />
              ) : (
                <DetailRow icon={AccountCircle} label={tr('Signs in with')} value="Google" />
              )}
              <DetailRow icon={CalendarToday} label={tr('Member since')} value={dayMonthYear(user.created)} />
            </SectionCard>
            {user.method === 'email' && (
              <SectionCard
                title={tr('Password')}
                subtitle={tr("We'll email you a link to choose a new one.")}
              >
                <OutlinedButton
                  icon={LockReset}
                  label={tr('Change password')}
                  busy={sending}
                  onPressed={() => void changePassword(user)}
                />
              </SectionCard>
            )}
            <SectionCard
              title={tr('Delete account')}
              subtitle={tr("Removes your KivoKit account and signs you out. This can't be undone.")}
            >
              <OutlinedButton
                icon={DeleteOutline}
                label={tr('Delete account')}
                busy={deleting}
                danger
                dataKey="delete-account"
                onPressed={() => void deleteAccount(user)}
              />
            </SectionCard>
          </div>
        )}
      </main>
    </div>
  );
}

/**
 * Label and value are drawn as given, so callers translate and format them first, as with the
 * creation date.
 */
function DetailRow({ icon, label, value }: { icon: IconSvg; label: string; value: string }) {
  return (
    <div className="kk-detail-row">
      <Icon svg={icon} size={20} color="var(--kk-muted)" />
      <span className="kk-detail-label">{label}</span>
      <span className="kk-detail-value">{value}</span>
    </div>
  );
}

interface OutlinedButtonProps {
  icon: IconSvg;
  label: string;
  busy: boolean;
  /**
   * Only sets a data attribute for the stylesheet; it adds no confirmation, which stays with the
   * caller's `onPressed`.
   */
  danger?: boolean;
  dataKey?: string;
  onPressed: () => void;
}

/** A full-width outlined button; while busy it is disabled and a small ring takes the icon's place. */
function OutlinedButton({ icon, label, busy, danger = false, dataKey, onPressed }: OutlinedButtonProps) {
  // Disabling the button while busy keeps a second tap from starting the same request again. `||
  // undefined` makes React drop the attribute when the flag is false, where a plain false would be
  // written out as data-danger="false" and still match a selector that tests for presence.
  return (
    <button
      type="button"
      className="kk-outlined-button"
      data-danger={danger || undefined}
      data-key={dataKey}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onPressed}
    >
      {busy ? <ProgressRing size={18} /> : <Icon svg={icon} size={20} />}
      <span>{label}</span>
    </button>
  );
}

interface AccountAvatarProps {
  user: AppUser;
  /** The circle's diameter. */
  size: number;
  glow: boolean;
}

/** The round account picture: the photo when there is one and it loads, the initials otherwise. */
export function AccountAvatar({ user, size, glow }: AccountAvatarProps) {
  // Undefined means the account has no photo. The padding depends on it: 3 pixels around a photo,
  // none around plain initials.
  const photo = user.photoUrl;
  return (
    <div
      className="kk-avatar"
      data-glow={glow || undefined}
      style={{ width: size, height: size, padding: photo === undefined ? 0 : 3 }}
    >
      {photo === undefined ? (
        <Initials user={user} size={size} />
      ) : (
        <AvatarPhoto key={photo} url={photo} fallback={<Initials user={user} size={size} />} />
      )}
    </div>
  );
}

/**
 * The text scales with the circle: at size 76 the font is 76 * 0.36 = 27.36 pixels.
 */
function Initials({ user, size }: { user: AppUser; size: number }) {
  return (
    <span className="kk-avatar-initials" style={{ fontSize: size * 0.36 }}>
      {user.initials}
    </span>
  );
}

/**
 * Holds the load state of one address and does not reset it when `url` changes. The caller gives
 * it the address as its key, so a new photo mounts a fresh copy that starts at 'loading'.
 */
function AvatarPhoto({ url, fallback }: { url: string; fallback: ReactNode }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const img = useRef<HTMLImageElement>(null);
  // A picture the browser already holds is shown at once, without the initials flashing first.
  useLayoutEffect(() => {
    const el = img.current;
    // `complete` is also true for an image that failed to load, so a width above zero is needed to
    // tell a usable picture from a broken one. A layout effect runs before the browser paints,
    // which is what avoids the flash.
    if (el?.complete && el.naturalWidth > 0) setState('shown');
  }, []);
  // While loading, both the fallback and a fully transparent image are present, because the image
  // must be in the page to report its load or error. 'shown' then drops the fallback, and 'failed'
  // drops the image.
  return (
    <>
      {state !== 'shown' && fallback}
      {state !== 'failed' && (
        <img
          ref={img}
          className="kk-avatar-photo"
          data-key="account-photo"
          src={url}
          alt=""
          style={{ opacity: state === 'shown' ? 1 : 0 }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </>
  );
}
