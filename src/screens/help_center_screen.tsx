/*
 * Shows a fixed list of help topics, each a card of questions that unfold their answers, followed
 * by a button to the support sheet. The opener pushes the page as a route; the page then walks the
 * constant table and translates each text as it is drawn. Which answers are open is held by the
 * question rows themselves, so it is lost when the page closes.
 */
import EventAvailable from '@material-design-icons/svg/outlined/event_available.svg?react';
import SupportAgent from '@material-design-icons/svg/outlined/support_agent.svg?react';
import Inventory from '@material-design-icons/svg/outlined/inventory_2.svg?react';
import DirectionsCar from '@material-design-icons/svg/outlined/directions_car.svg?react';
import ExpandMore from '@material-design-icons/svg/filled/expand_more.svg?react';
import { useId, useState } from 'react';
import { useAppText } from '../l10n/app_text';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { showContactSupportSheet } from '../widgets/contact_support_sheet';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import { HighlightAppBar, SectionCard } from '../widgets/shared_views';
import './account_pages.css';

/** The questions and answers; no account needed. Completes when the page closes. */
export async function openHelpCenter(ctx: PageContext): Promise<void> {
  // The wait ends when the pushed page is closed, so a caller that only wants to open it should
  // drop the promise.
  await ctx.navigator.push({ kind: 'page', name: 'help-center', build: () => <HelpCenterScreen /> });
}

/**
 * The texts are the English originals, which also serve as the lookup keys for tr. Changing a word
 * here means the translations must change with it.
 */
interface HelpTopic {
  title: string;
  icon: IconSvg;
  /**
   * Each pair is a question and its answer. The question is used as the React key, so it may not
   * appear twice within one topic.
   */
  questions: readonly (readonly [question: string, answer: string])[];
}

/**
 * Cards and questions appear in the order written here. The table sits outside the component
 * because it never changes; it holds no translated text, as tr is available only while a component
 * renders. Facts such as prices and button names are typed in by hand and do not follow the rest
 * of the app when it changes.
 */
const topics: readonly HelpTopic[] = [
  {
    title: 'Bookings',
    icon: EventAvailable,
    questions: [
      [
        'How do I book a service?',
        'Open Quick Service from Home, pick one or more services and tap Book. Choose a garage, a day and a time, then confirm. The booking appears under Your Service Activity on Home.',
      ],
      [
        'Can I change or cancel a booking?',
        'Yes. Open the booking from Your Service Activity and tap Reschedule or Cancel. It is free to change a booking.',
      ],
      [
        'How do I pay for a service?',
        'You pay at the garage when the work is done, by cash or Mobile Money. The price you saw when booking is shown on the booking.',
      ],
    ],
  },
  {
    title: 'Roadside help',
    icon: SupportAgent,
    questions: [
      [
        'How do I get towed?',
        'Open Tow & Rescue from Home and choose the help you need. Share your GPS location or type a landmark, then send the request. If the app opens an email draft, send it to contact KivoKit.',
      ],
      [
        'Why do EVs go on a flatbed?',
        'Towing an EV or hybrid with its wheels on the road can damage the motor and battery, so KivoKit always sends a flatbed.',
      ],
      [
        'Someone is hurt. What do I do?',
        'Call 112 first. Switch on your hazard lights and wait somewhere safe away from traffic.',
      ],
    ],
  },
  {
    title: 'Parts & orders',
    icon: Inventory,
    questions: [
      [
        'How much is delivery?',
        'Delivery in Accra is GHS 30 and free for orders from GHS 1,000. Pickup from a parts store is always free.',
      ],
      [
        'Where do I see my orders?',
        'Tap the receipt button at the top of Quick Parts, or Account → My Orders. You can cancel an order until it is packed.',
      ],
    ],
  },
  {
    title: 'Your car',
    icon: DirectionsCar,
    questions: [
      [
        'How do I add my car?',
        'Tap Connect EV/Hybrid on Home. Add your car first, then choose how to connect it.',
      ],
      [
        'Where are my car documents?',
        'Garage → Vehicle Documents. Add expiry dates and they show under Reminders & Appointments before they run out.',
      ],
    ],
  },
];

export function HelpCenterScreen() {
  // The context is needed for the support sheet, which opens above this page and leaves it in
  // place.
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Topic titles, questions and answers are looked up through tr at this point or in HelpQuestion,
  // while the untranslated title stays the key, so a change of language keeps the same rows and
  // the answers that are open.
  return (
    <div className="kk-page">
      <HighlightAppBar title={tr('Help Center')} leading={<PageBackButton />} />
      <main className="kk-account-page-body">
        <div className="kk-account-page-list">
          {topics.map((topic) => (
            <SectionCard key={topic.title}>
              <div className="kk-help-topic">
                <Icon svg={topic.icon} size={22} color="var(--kk-cyan)" />
                <h2 className="kk-help-topic-title">{tr(topic.title)}</h2>
              </div>
              {topic.questions.map(([question, answer]) => (
                <HelpQuestion key={question} question={question} answer={answer} />
              ))}
            </SectionCard>
          ))}
          <SectionCard title={tr('Still need help?')}>
            <button
              type="button"
              className="kk-filled-button"
              onClick={() => void showContactSupportSheet(ctx)}
            >
              <Icon svg={SupportAgent} size={20} />
              <span>{tr('Contact support')}</span>
            </button>
          </SectionCard>
        </div>
      </main>
    </div>
  );
}

/**
 * Each row keeps its own open flag, so opening one answer does not close another, and several can
 * be open together. The page neither knows nor controls which ones are.
 */
function HelpQuestion({ question, answer }: { question: string; answer: string }) {
  const { tr } = useAppText();
  const [open, setOpen] = useState(false);
  // Gives each row an id of its own, so aria-controls on the button names the right answer even
  // though the same component is drawn many times. The element with that id exists only while the
  // answer is open; aria-expanded tells assistive tools which state applies.
  const answerId = useId();
  return (
    <div className="kk-help-item">
      <button
        type="button"
        className="kk-help-question"
        aria-expanded={open}
        aria-controls={answerId}
        onClick={() => setOpen(!open)}
      >
        <span className="kk-help-question-text">{tr(question)}</span>
        <Icon svg={ExpandMore} size={22} color="var(--kk-muted)" className="kk-help-chevron" />
      </button>
      {open && (
        <p id={answerId} className="kk-help-answer">
          {tr(answer)}
        </p>
      )}
    </div>
  );
}
