/*
 * Draws an owner's insurance leads and sends the owner's answers to them. The lead's loosely typed
 * data becomes text lines, and its status decides which buttons or notes stand under them. A tap
 * goes through a guard that lets one step run at a time, then through a dialog that confirms it or
 * collects contact details, and then to the backend together with the data that was on screen at
 * the tap. A refusal because the quote changed comes back as an error with its own message.
 * Nothing is updated locally on success: the row looks different once a new lead is passed in.
 */
import ExpandMore from '@material-design-icons/svg/round/expand_more.svg?react';
import { useEffect, useId, useState } from 'react';
import { isEmail } from '../models/app_user';
import { plainText } from '../models/cloud_values';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { AuthRepository } from '../services/auth_repository';
import { clock } from '../services/clock';
import { debugLog } from '../services/debug_log';
import type { LeadAnswer, LeadContact } from '../services/insurance_leads';
import { currentQuote, InsuranceLeads, QuoteChanged } from '../services/insurance_leads';
import type { LiveStream } from '../services/live_stream';
import type { CloudDocument } from '../services/request_repository';
import { AppButton } from './app_button';
import { DialogActions, showConfirmDialog } from './confirm_dialog';
import { Icon } from './icon';
import { LinearProgress } from './shared_views';
import { TextField } from './text_field';
import { useLatest } from './use_latest';
import { useOneStepAtATime } from './request_change';
import './insurance_response_actions.css';

// A map, not an object: a status such as "constructor" must not find anything.
const statusTexts: ReadonlyMap<string, string> = new Map([
  ['new', 'Quote requested'],
  ['handed', 'Continue with the insurer'],
  ['quoted', 'Quote received'],
  ['accepted', 'Quote accepted'],
  ['issued', 'Policy issued'],
  ['declined', 'Insurer could not offer a quote'],
  ['lost', 'Purchase did not go ahead'],
  ['cancelled', 'Cancelled'],
]);

/** What a lead's status reads as, in English like the rest of the quote requests. */
export function leadStatusText(status: unknown): string {
  // A status that is missing, not a string or not in the map ends at the fallback: 'quoted' reads
  // "Quote received", while 'Quoted' or 7 reads "Status unavailable".
  return (typeof status === 'string' ? statusTexts.get(status) : undefined) ?? 'Status unavailable';
}

/**
 * Null and undefined count as absent, but 0 and '' are present, so a caller that wants to leave
 * out an empty note has to test for '' itself.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/**
 * The values stay unknown because nothing here has checked the document's shape. Text is put
 * through plainText, and other uses compare or test the type first.
 */
type LeadData = Readonly<Record<string, unknown>>;

/**
 * Makes no check of its own: leadLines looks at quoteGhs before calling, the history rows do not,
 * and a missing excess is left to plainText in both.
 */
const quoteLine = (data: LeadData) =>
  `Annual premium GH₵ ${plainText(data.quoteGhs)} · excess GH₵ ${plainText(data.quoteExcessGhs)}`;

/** The lines under a lead's title: insurer and status, then the quote or the reason it was declined. */
export function leadLines(data: LeadData): string[] {
  // The first line is there for any lead. The others depend on which fields exist, not on the
  // status, so a lead holding both a quote and a decline reason shows both.
  const lines = [`${plainText(data.insurerName)} · ${leadStatusText(data.status)}`];
  if (present(data.quoteGhs)) lines.push(quoteLine(data));
  if (present(data.quoteValidUntil)) lines.push(`Valid through ${plainText(data.quoteValidUntil)}`);
  // An empty note would add a blank line, because LeadRow joins these lines with line breaks.
  if (present(data.quoteNote) && data.quoteNote !== '') lines.push(plainText(data.quoteNote));
  if (present(data.declineReason)) lines.push(plainText(data.declineReason));
  return lines;
}

/**
 * One of the owner's quote requests: its plan, reference, status and quote, and the owner's answers. Its
 * texts are English in every app language, so the row reads left to right.
 */
export function LeadRow({ lead }: { lead: CloudDocument }) {
  // The key on the actions ties their state to the lead: if another lead takes this place, busy,
  // the message and the open history start afresh. The joined lines show as separate lines only
  // where the style keeps line breaks, since HTML otherwise folds them into spaces.
  return (
    <article className="kk-lead-row" dir="ltr">
      <h3 className="kk-lead-row-title" dir="auto">
        {`${plainText(lead.data.planName)} · ${lead.id}`}
      </h3>
      <p className="kk-lead-row-lines" dir="auto">
        {leadLines(lead.data).join('\n')}
      </p>
      <InsuranceResponseActions key={lead.id} lead={lead} />
    </article>
  );
}

/**
 * 'accept' is left out because it opens the contact form instead of a yes-or-no question. The
 * Record type makes a new kind of answer a compile error here until it has a title.
 */
const confirmTitles: Readonly<Record<Exclude<LeadAnswer, 'accept'>, string>> = {
  cancel: 'Decline this quote?',
  yes: 'Confirm you purchased this policy?',
  no: 'Confirm you did not purchase this policy?',
};

/** The owner's answers to one lead, each saved only if the lead is still as the owner saw it. */
export function InsuranceResponseActions({ lead }: { lead: CloudDocument }) {
  const ctx = usePageContext();
  // Disables the row's answer buttons from the tap until the dialog and the save are over.
  const [busy, setBusy] = useState(false);
  // The text of the last failed save; '' draws no message.
  const [message, setMessage] = useState('');
  const [historyOpen, setHistoryOpen] = useState(false);
  // A second tap before the redraw is ignored; a dialog answered after the row went saves nothing.
  const step = useOneStepAtATime();
  const data = lead.data;
  const status = data.status;
  // Whether a quote is current changes at midnight UTC: draw the row again then.
  const [day, setDay] = useState(0);
  // A quoted lead is the one case that needs the timer. When it fires, raising day both redraws
  // the row and reruns this effect, which sets the timer for the following midnight. The cleanup
  // drops a pending timer when the status changes or the row goes.
  useEffect(() => {
    if (status !== 'quoted') return;
    const now = clock.now();
    // Date.UTC carries a day past the month's end over, so 31 January plus one is 1 February. At
    // 22:30 UTC the wait comes to 90 minutes, or 5,400,000 ms.
    const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
    const handle = clock.setTimeout(() => setDay(day + 1), midnight - now.getTime());
    return () => clock.clearTimeout(handle);
  }, [status, day]);

  // The four answers share one step, so tapping "No thanks" while an accept is still under way
  // does not start a second answer.
  const respond = (answer: LeadAnswer) => step.run(() => answerWith(answer));
  const answerWith = async (answer: LeadAnswer) => {
    // The lead as the owner saw it when tapping: the save holds against this, not a later delivery.
    const seen = data;
    setBusy(true);
    // Clears the failure of an earlier attempt, which would otherwise stand beside the new one.
    setMessage('');
    try {
      // Stays null for cancel, yes and no; an accept is the one answer that carries a contact.
      let details: LeadContact | null = null;
      if (answer === 'accept') {
        details = await contact(ctx, seen);
        // Leaving here still passes through finally, so backing out sends nothing and enables the
        // buttons again.
        if (details === null) return;
      } else {
        const yes = await showConfirmDialog(ctx, {
          name: 'insurance-answer',
          title: confirmTitles[answer],
          body: `${plainText(seen.insurerName)} · ${lead.id}`,
          cancelLabel: 'Go back',
          confirmLabel: 'Confirm',
          confirmColor: answer === 'cancel' ? 'red' : 'cyan',
          dir: 'ltr',
        });
        if (!yes) return;
      }
      // The lead left the list (or the page closed) while the dialog was open: nothing to answer.
      if (!step.shown()) return;
      await InsuranceLeads.instance.backend.respond(lead.id, seen, answer, details);
    } catch (error) {
      // A changed quote is an expected outcome and is not logged. Its message goes to the owner as
      // it is, so it must be written for the owner to read; other errors go to the log and show a
      // general text.
      if (!(error instanceof QuoteChanged))
        debugLog(`Could not save the answer to ${lead.id}: ${String(error)}`);
      if (step.shown()) {
        setMessage(
          error instanceof QuoteChanged ? error.message : 'Could not save your response. Please try again.',
        );
      }
    } finally {
      // Runs after a save, a failure and a backed-out dialog alike. A row that is gone has no
      // state left to reset.
      if (step.shown()) setBusy(false);
    }
  };

  // Builds one answer button. Inside answerWith the parameter of the same name hides this helper.
  const answer = (code: LeadAnswer, label: string, look: 'filled' | 'outlined') => (
    <AppButton look={look} size="small" disabled={busy} onPressed={() => respond(code)}>
      {label}
    </AppButton>
  );
  // Both statuses lead to the purchase question. Below, the test is whether the key
  // customerConfirmed exists, not what it holds: once it is there the question is gone, and a
  // value other than true reads as not purchased.
  const purchase = status === 'issued' || status === 'handed';
  // An expired quote loses its accept button, but declining it stays possible.
  return (
    <div className="kk-lead-actions">
      {typeof data.previousQuoteId === 'string' && (
        <PreviousQuotes id={lead.id} open={historyOpen} onToggle={() => setHistoryOpen(!historyOpen)} />
      )}
      {status === 'quoted' && (
        <div className="kk-lead-buttons">
          {currentQuote(data, clock.now()) ? (
            answer('accept', 'Accept quote', 'filled')
          ) : (
            <span className="kk-lead-expired">Quote expired</span>
          )}
          {answer('cancel', 'No thanks', 'outlined')}
        </div>
      )}
      {status === 'accepted' && (
        <p className="kk-lead-line" dir="auto">
          {`${plainText(data.insurerName)} will contact you about the next steps. Accepting a quote does not start cover.`}
        </p>
      )}
      {status === 'issued' && (
        <p className="kk-lead-line kk-lead-policy" dir="auto">
          {`Policy ${plainText(data.policyNumber)} · GH₵ ${plainText(data.premiumGhs)}\n${plainText(data.policyStart)} – ${plainText(data.policyEnd)}`}
        </p>
      )}
      {purchase &&
        ('customerConfirmed' in data ? (
          <p className="kk-lead-line">
            {data.customerConfirmed === true
              ? 'You confirmed the purchase.'
              : 'You reported that you did not purchase this policy.'}
          </p>
        ) : (
          <>
            <p className="kk-lead-line kk-lead-question">Did you buy this policy?</p>
            <div className="kk-lead-buttons">
              {answer('yes', 'Yes, I bought it', 'filled')}
              {answer('no', 'No, I did not', 'outlined')}
            </div>
          </>
        ))}
      {message !== '' && (
        <p className="kk-lead-message" role="status">
          {message}
        </p>
      )}
    </div>
  );
}

/** The "Previous quotes" entry; its list listens to the cloud only while it is open. */
function PreviousQuotes({ id, open, onToggle }: { id: string; open: boolean; onToggle: () => void }) {
  // Several rows can be on the page at once, so each toggle needs an id of its own to point at its
  // list. The element with that id exists only while the list is open.
  const listId = useId();
  return (
    <div className="kk-lead-history">
      <button
        type="button"
        className="kk-lead-history-toggle"
        aria-expanded={open}
        aria-controls={listId}
        onClick={onToggle}
      >
        <span>Previous quotes</span>
        <Icon svg={ExpandMore} size={22} className="kk-lead-history-chevron" />
      </button>
      {open && (
        <div id={listId} className="kk-lead-history-list">
          <QuoteHistory id={id} />
        </div>
      )}
    </div>
  );
}

/**
 * Turns an error thrown while asking for the stream into null, because it is called during the
 * first draw, where a throw would take the component down.
 */
function historyOf(id: string): LiveStream<CloudDocument[]> | null {
  try {
    return InsuranceLeads.instance.backend.quoteHistory(id);
  } catch {
    return null;
  }
}

function QuoteHistory({ id }: { id: string }) {
  // The stream is asked for when the component mounts and kept through later redraws, so a redraw
  // does not start a new one. Closing and reopening the list mounts it again, which is why the
  // failure text below suggests just that.
  const [history] = useState(() => historyOf(id));
  const latest = useLatest(history);
  if (latest.kind === 'failed') {
    return <p className="kk-lead-line">Could not load previous quotes. Close and reopen to retry.</p>;
  }
  if (latest.kind === 'waiting') return <LinearProgress />;
  // The toggle appears only for a lead that names a previous quote, so an empty list is reported
  // as unavailable and not as "none yet".
  if (latest.value.length === 0) return <p className="kk-lead-line">Previous quotes are unavailable.</p>;
  return (
    <ul className="kk-lead-history-rows">
      {latest.value.map((quote) => (
        <li key={quote.id} className="kk-lead-history-row">
          <span className="kk-lead-history-title" dir="auto">
            {quoteLine(quote.data)}
          </span>
          <span className="kk-lead-line" dir="auto">
            {[
              `Valid through ${plainText(quote.data.quoteValidUntil)}`,
              ...(present(quote.data.quoteNote) && quote.data.quoteNote !== ''
                ? [plainText(quote.data.quoteNote)]
                : []),
            ].join('\n')}
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Asks for the contact to share with the insurer on accepting a quote; answers the three texts trimmed,
 * or null when the owner backs out.
 */
export async function contact(ctx: PageContext, data: LeadData): Promise<LeadContact | null> {
  const answer = await ctx.navigator.push<LeadContact>({
    kind: 'dialog',
    name: 'insurance-contact',
    title: 'Accept this quote?',
    build: () => <ContactDialog data={data} />,
  });
  // The push settles with what the dialog gave to close. "Go back" closes with nothing, and that
  // undefined becomes the null that answerWith takes as backing out.
  return answer ?? null;
}

function ContactDialog({ data }: { data: LeadData }) {
  const ctx = usePageContext();
  const user = AuthRepository.instance.user;
  // The account's name and email are starting values only: later redraws leave what the owner
  // typed alone. The phone starts empty because it is optional.
  const [name, setName] = useState(user?.name ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  const [phone, setPhone] = useState('');
  // Keeps the errors hidden until the first attempt to share. After that they follow the typing,
  // since they are worked out anew on each draw.
  const [tried, setTried] = useState(false);
  // A name of spaces counts as empty. The email is tested as typed but sent trimmed, so it is up
  // to isEmail whether spaces around it pass.
  const errors = {
    name: name.trim() === '' ? 'Enter a contact name' : undefined,
    email: isEmail(email) ? undefined : 'Enter a valid email',
  };
  // Reached from the button and from submitting the form with Enter. It decides by the errors of
  // the current draw, as setTried takes effect only on the next one.
  const share = () => {
    setTried(true);
    if (errors.name !== undefined || errors.email !== undefined) return;
    ctx.close({ name: name.trim(), email: email.trim(), phone: phone.trim() });
  };
  // A quote without an excess is shown with 0 here, so the sentence below still reads whole.
  const excess = present(data.quoteExcessGhs) ? plainText(data.quoteExcessGhs) : '0';
  return (
    <form
      className="kk-confirm kk-lead-contact"
      dir="ltr"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // dialog.
        event.preventDefault();
        share();
      }}
    >
      <h2 className="kk-confirm-title">Accept this quote?</h2>
      <div className="kk-lead-contact-body">
        <p className="kk-confirm-body" dir="auto">
          {`Share the contact details below with ${plainText(data.insurerName)} to finish your policy. Annual premium `}
          <Amount>{`GH₵ ${plainText(data.quoteGhs)}`}</Amount>
          {', excess '}
          <Amount>{`GH₵ ${excess}`}</Amount>
          {'.'}
        </p>
        <p className="kk-confirm-body" dir="auto">{`Valid through ${plainText(data.quoteValidUntil)}`}</p>
        {present(data.quoteNote) && data.quoteNote !== '' && (
          <p className="kk-confirm-body" dir="auto">
            {plainText(data.quoteNote)}
          </p>
        )}
        <TextField
          label="Contact name"
          value={name}
          onChange={setName}
          maxLength={80}
          words
          error={tried ? errors.name : undefined}
        />
        <TextField
          label="Contact email"
          value={email}
          onChange={setEmail}
          maxLength={120}
          keyboard="email"
          error={tried ? errors.email : undefined}
        />
        <TextField label="Phone (optional)" value={phone} onChange={setPhone} maxLength={30} keyboard="tel" />
      </div>
      <DialogActions>
        <AppButton look="text" size="small" color="cyan" onPressed={() => ctx.close()}>
          Go back
        </AppButton>
        <AppButton look="text" size="small" color="cyan" onPressed={share}>
          Share and accept
        </AppButton>
      </DialogActions>
    </form>
  );
}

/** An amount with its currency, kept on one line. */
function Amount({ children }: { children: string }) {
  return <span className="kk-lead-amount">{children}</span>;
}
