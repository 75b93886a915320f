import type { LeadAnswer, LeadBackend, LeadContact } from '../services/insurance_leads';
import { QuoteChanged } from '../services/insurance_leads';
import type { CloudDocument } from '../services/request_repository';
import { ScriptedStream } from './scripted_request_backend';

export interface LeadWrite {
  id: string;
  answer: LeadAnswer;
  contact: LeadContact | null;
}

/**
 * The leads' cloud as a view test sees it: the owner's live query and each lead's history are streams the
 * test feeds; an answer is refused as changed when the seen lead's "updatedAt" or "status" is not the one
 * in `stored` (what the cloud holds), else recorded in `writes`.
 */
export class ScriptedLeads implements LeadBackend {
  readonly leads = new ScriptedStream<CloudDocument[]>();
  readonly histories = new Map<string, ScriptedStream<CloudDocument[]>>();
  readonly stored = new Map<string, Readonly<Record<string, unknown>>>();
  readonly writes: LeadWrite[] = [];
  readonly answers: LeadWrite[] = [];
  /** The saves asked for, by the reference asked for. */
  readonly saves: { ref: string; fields: Record<string, unknown> }[] = [];
  /** Answers each save; by default the reference it was asked for. */
  saving: (ref: string, index: number) => Promise<string> = (ref) => Promise.resolve(ref);
  /** Holds or fails the next answers; by default they go ahead at once. */
  responding: () => Promise<void> = () => Promise.resolve();

  ownLeads(): ScriptedStream<CloudDocument[]> {
    return this.leads;
  }

  quoteHistory(id: string): ScriptedStream<CloudDocument[]> {
    let history = this.histories.get(id);
    if (history === undefined) {
      history = new ScriptedStream<CloudDocument[]>();
      this.histories.set(id, history);
    }
    return history;
  }

  /** Delivers the leads to the owner's query, as the cloud now holds them. */
  deliver(leads: CloudDocument[]): void {
    for (const lead of leads) this.stored.set(lead.id, lead.data);
    this.leads.emit(leads);
  }

  save(fields: (ref: string) => Record<string, unknown>, ref: string): Promise<string> {
    this.saves.push({ ref, fields: fields(ref) });
    return this.saving(ref, this.saves.length - 1);
  }

  async respond(
    id: string,
    seen: Readonly<Record<string, unknown>>,
    answer: LeadAnswer,
    contact: LeadContact | null,
  ): Promise<void> {
    this.answers.push({ id, answer, contact });
    await this.responding();
    const stored = this.stored.get(id);
    if (stored === undefined || stored.status !== seen.status || stored.updatedAt !== seen.updatedAt) {
      throw new QuoteChanged();
    }
    this.writes.push({ id, answer, contact });
  }
}
