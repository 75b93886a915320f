/*
 * Shows the page on which a customer requests a quote for an insurance plan, and takes the request
 * from typed answers to a saved lead. showQuoteForm pushes the page only when the plan yields the
 * texts it needs. A press on the main button checks the answers, saves the lead under a reference
 * drawn when the form opened, then either closes the page or opens the insurer's. The states busy,
 * unconfirmed and saved decide together which inputs are locked, what the button says and whether
 * a press saves or only opens the insurer page again.
 */
import { createElement, useMemo, useState } from 'react';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { AuthRepository } from '../services/auth_repository';
import { TimeoutError } from '../services/clock';
import { ExternalLinks } from '../services/external_links';
import {
  InsuranceLeads,
  insurerUrl,
  leadFields,
  newLeadReference,
  planTexts,
} from '../services/insurance_leads';
import type { PlanTexts } from '../services/insurance_leads';
import type { PartnerListing } from '../services/partner_catalog';
import { AppButton } from './app_button';
import { PageBackButton } from './page_back_button';
import { HighlightAppBar } from './shared_views';
import { TextField } from './text_field';
import { useOneStepAtATime } from './request_change';
import './insurance_quote_form.css';

/**
 * One letter or digit and then 3 to 14 more characters, so 4 to 15 in all, the upper end matching
 * the field's maxLength. Text must be trimmed and upper-cased before the test: "gr 1234-21" passes
 * only as "GR 1234-21".
 */
const registrationPattern = /^[A-Z0-9][A-Z0-9 -]{3,14}$/;

/** The field checks, in English like the rest of the form; none when the field passes. */
export const quoteChecks = {
  vehicle: (text: string) => (text.trim() === '' ? 'Enter a vehicle' : null),
  registration: (text: string) =>
    registrationPattern.test(text.trim().toUpperCase()) ? null : 'Enter a valid registration number',
  area: (text: string) => (text.trim() === '' ? 'Enter your area' : null),
};

/** Opens the quote request form of a plan; a plan without the fields the form needs is not offered. */
export function showQuoteForm(ctx: PageContext, plan: PartnerListing): void {
  const texts = planTexts(plan);
  if (texts === null) return;
  void ctx.navigator.push({
    kind: 'page',
    name: 'insurance-quote',
    build: () => createElement(QuoteForm, { plan, texts }),
  });
}

function QuoteForm({ plan, texts }: { plan: PartnerListing; texts: PlanTexts }) {
  const ctx = usePageContext();
  const [vehicle, setVehicle] = useState('');
  const [registration, setRegistration] = useState('');
  const [area, setArea] = useState('');
  // Relies on at least one powertrain being present; a plan with an empty list never gets this
  // far, because showQuoteForm returns first.
  const [powertrain, setPowertrain] = useState(texts.types[0]!);
  const [consent, setConsent] = useState(false);
  // The errors are worked out on every render but shown only after a first press, so an untouched
  // form does not open full of complaints.
  const [tried, setTried] = useState(false);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [saved, setSaved] = useState(false);
  // A write that may have landed holds these answers: a retry under its reference cannot change them.
  const [unconfirmed, setUnconfirmed] = useState(false);
  // Drawn once per opened form and kept across retries, so that a retry after a lost confirmation
  // addresses the same lead instead of creating a second one.
  const [ref, setRef] = useState(() => newLeadReference());
  // Two taps within one frame must not both send.
  const step = useOneStepAtATime();
  // Not redone on every keystroke.
  const host = useMemo(() => {
    // Null means that the insurer has no page to open, and the button then reads "Request a
    // quote". The reference is part of the address, hence the dependency on ref.
    const page = insurerUrl(plan, ref);
    return page === null ? null : new URL(page).host;
  }, [plan, ref]);
  const errors = {
    vehicle: quoteChecks.vehicle(vehicle),
    registration: quoteChecks.registration(registration),
    area: quoteChecks.area(area),
  };

  const submit = () => step.run(send);
  const send = async () => {
    // A saved lead skips the checks and the write: the press goes straight on to opening the
    // insurer page.
    if (!saved) {
      setTried(true);
      if (!consent || Object.values(errors).some((error) => error !== null)) return;
    }
    setBusy(true);
    setMessage('');
    // setRef takes effect only in a later render, while ref in this closure keeps the old value.
    // The address and the message below need the reference as saved, so it is also held in a local
    // variable.
    let savedRef = ref;
    try {
      const user = AuthRepository.instance.user;
      // Thrown inside the try, so a missing account ends in the general failure message and the
      // form is released again.
      if (user?.uid === undefined) throw new Error('No signed-in account');
      const customer = { uid: user.uid, firstName: user.firstName };
      if (!saved) {
        const form = { vehicle, registration, powertrain, area };
        // The store gets a function instead of finished fields, so the lead can be built for
        // whichever reference it ends up under. The one returned may differ from the one passed,
        // as when the drawn reference is already taken.
        savedRef = await InsuranceLeads.instance.save(
          (reference) => leadFields(plan, customer, form, reference),
          ref,
          customer.uid,
        );
        // The customer may have left the page while the write was running; the insurer page must
        // not open after that.
        if (!ctx.mounted) return;
        setRef(savedRef);
        // Set before the opening is tried, so that a failed opening leaves a form whose next press
        // cannot save the lead twice.
        setSaved(true);
      }
      const url = insurerUrl(plan, savedRef);
      if (url === null) {
        ctx.close();
        return;
      }
      if (await ExternalLinks.tryOpen(url)) {
        if (ctx.mounted) ctx.close();
        return;
      }
      setMessage(`Request ${savedRef} is saved. Could not open the insurer website. Try opening it again.`);
    } catch (error) {
      // After a timeout the write may still arrive, so the answers are locked for good. Any other
      // error leaves them editable for the next try.
      if (error instanceof TimeoutError) setUnconfirmed(true);
      setMessage(
        error instanceof TimeoutError
          ? 'Request confirmation is pending. Reconnect and retry.'
          : 'Could not submit the request. Check your connection and try again.',
      );
    } finally {
      // Runs on the early returns above as well, so no way out of the try leaves a mounted form
      // busy.
      if (ctx.mounted) setBusy(false);
    }
  };

  const label = saved
    ? busy
      ? 'Opening…'
      : 'Try opening insurer website again'
    : busy
      ? 'Submitting…'
      : host !== null
        ? 'Continue on insurer website'
        : 'Request a quote';
  // The main button looks at busy and the consent but not at this value, which keeps the retry
  // possible while the answers stay locked.
  const locked = busy || unconfirmed;
  const shown = (error: string | null) => (tried && error !== null ? error : undefined);
  return (
    <div className="kk-page">
      <HighlightAppBar title={texts.name} leading={<PageBackButton />} />
      {/* English in every app language: the form reads left to right. */}
      <main className="kk-page-body kk-quote-form" dir="ltr">
        <p className="kk-quote-plan" dir="auto">
          {[
            plan.businessName,
            texts.cover,
            typeof plan.data.summary === 'string' ? plan.data.summary : '',
          ].join('\n')}
        </p>
        {!saved && (
          <>
            <TextField
              label="Vehicle make and model"
              value={vehicle}
              onChange={setVehicle}
              maxLength={80}
              error={shown(errors.vehicle)}
              disabled={locked}
            />
            <TextField
              label="Registration number"
              value={registration}
              onChange={setRegistration}
              maxLength={15}
              characters
              error={shown(errors.registration)}
              disabled={locked}
            />
            <label className="kk-quote-select">
              <span>Powertrain</span>
              <select
                value={powertrain}
                disabled={locked}
                onChange={(event) => setPowertrain(event.currentTarget.value)}
              >
                {texts.types.map((type) => (
                  <option key={type} value={type}>
                    {type}
                  </option>
                ))}
              </select>
            </label>
            <TextField
              label="Area"
              value={area}
              onChange={setArea}
              maxLength={100}
              words
              error={shown(errors.area)}
              disabled={locked}
            />
            <label className="kk-quote-consent">
              <input
                type="checkbox"
                checked={consent}
                disabled={locked}
                onChange={(event) => setConsent(event.currentTarget.checked)}
              />
              <span dir="auto">
                {`Share my first name, vehicle, registration and area with ${plan.businessName} for this quote.`}
              </span>
            </label>
          </>
        )}
        {message !== '' && (
          <p className="kk-quote-message" role="status">
            {message}
          </p>
        )}
        {!saved && host !== null && (
          <p className="kk-quote-hint">
            {`We will save request ${ref} and open ${host} so you can finish with the insurer.`}
          </p>
        )}
        <AppButton disabled={busy || !(saved || consent)} onPressed={submit}>
          {label}
        </AppButton>
      </main>
    </div>
  );
}
