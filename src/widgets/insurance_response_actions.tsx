import type { CloudDocument } from '../services/request_repository';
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
  return (typeof status === 'string' ? statusTexts.get(status) : undefined) ?? 'Status unavailable';
}

/** A stored value in its plain text form. */
export function plain(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return value === undefined || value === null ? '' : (JSON.stringify(value) ?? '');
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The lines under a lead's title: insurer and status, then the quote or the reason it was declined. */
export function leadLines(data: Readonly<Record<string, unknown>>): string[] {
  const lines = [`${plain(data.insurerName)} · ${leadStatusText(data.status)}`];
  if (present(data.quoteGhs)) {
    lines.push(`Annual premium GH₵ ${plain(data.quoteGhs)} · excess GH₵ ${plain(data.quoteExcessGhs)}`);
  }
  if (present(data.quoteValidUntil)) lines.push(`Valid through ${plain(data.quoteValidUntil)}`);
  if (present(data.quoteNote) && data.quoteNote !== '') lines.push(plain(data.quoteNote));
  if (present(data.declineReason)) lines.push(plain(data.declineReason));
  return lines;
}

/** One of the owner's quote requests: its plan, reference, status and quote. */
export function LeadRow({ lead }: { lead: CloudDocument }) {
  return (
    <article className="kk-lead-row">
      <h3 className="kk-lead-row-title" dir="auto">
        {`${plain(lead.data.planName)} · ${lead.id}`}
      </h3>
      <p className="kk-lead-row-lines" dir="auto">
        {leadLines(lead.data).join('\n')}
      </p>
    </article>
  );
}
