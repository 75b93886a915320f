/*
 * Shows five charging topics and, for a tapped one, a sheet with numbered steps and the buttons
 * that fit it. The topics are plain data: the page draws a card for each, and `showGuide` passes
 * the chosen one to `GuideSheet`. The sheet works with two contexts, its own for closing itself
 * and the page's for opening what comes next. `contactSupport` serves both the foot of the page
 * and the guides, so support opens with the same topic from either place.
 */
import BatteryChargingFull from '@material-design-icons/svg/round/battery_charging_full.svg?react';
import Bolt from '@material-design-icons/svg/round/bolt.svg?react';
import Cable from '@material-design-icons/svg/round/cable.svg?react';
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import ErrorIcon from '@material-design-icons/svg/round/error.svg?react';
import EvStation from '@material-design-icons/svg/round/ev_station.svg?react';
import SupportAgent from '@material-design-icons/svg/round/support_agent.svg?react';
import SyncProblem from '@material-design-icons/svg/round/sync_problem.svg?react';
import type { CSSProperties } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, roleVar } from '../theme/app_colors';
import { AppButton } from '../widgets/app_button';
import { CardHead } from '../widgets/card_parts';
import { showContactSupportSheet } from '../widgets/contact_support_sheet';
import { Icon } from '../widgets/icon';
import type { IconSvg } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import { HighlightAppBar } from '../widgets/shared_views';
import { openChargingAround } from './charging_around_screen';
import '../widgets/sheet_parts.css';
import './charge_assist_screen.css';

/** One help topic and its guide; the texts are English and translated where they are shown. */
interface Topic {
  readonly icon: IconSvg;
  /**
   * Doubles as the card's React key and, translated, as the title of the sheet, so two topics must
   * not share one.
   */
  readonly title: string;
  readonly subtitle: string;
  /**
   * A role, not a colour value: the cards look it up in `AppColors`, while the guide's tint turns
   * it into CSS values with `roleVar`.
   */
  readonly color: ColorRole;
  readonly intro: string;
  /**
   * Numbered by position when drawn. The text itself is the list key, so a guide must not repeat a
   * step.
   */
  readonly steps: readonly string[];
  /**
   * Adds the button to the station list under the steps. It is independent of `showSupport`; with
   * both false the guide ends at its last step, as the first two do.
   */
  readonly showFindCharger: boolean;
  readonly showSupport: boolean;
}

/**
 * The order here is the order on the page. The English texts are also what `tr` is asked for, so
 * rewording one needs its translations to follow. The cable guide quotes the title of the plug
 * guide in its first step; the two have to stay alike.
 */
const topics: readonly Topic[] = [
  {
    icon: BatteryChargingFull,
    title: 'How do I charge my vehicle?',
    subtitle: 'Step-by-step guide',
    color: 'green',
    intro: 'Most public chargers work the same way:',
    steps: [
      'Park in the charging bay and put your car in Park (P).',
      "Open your car's charge port.",
      'Start the session on the charger screen, card or its app.',
      'Plug in firmly. Your car should show that it is charging.',
      'To finish: stop the session, unlock the plug, unplug and close the port.',
    ],
    showFindCharger: false,
    showSupport: false,
  },
  {
    icon: Cable,
    title: 'How do I connect the cable?',
    subtitle: 'Plugging in the right way',
    color: 'cyan',
    intro: 'Take it slowly the first few times:',
    steps: [
      'Check the plug matches your car\'s port (see "Which charger do I use?").',
      'Hold the plug by its handle, never by the cable.',
      'Line it up with the port and push in until it clicks.',
      "If it won't go in, don't force it. Check the plug type and try again.",
      'Keep the cable out of puddles and where no one will trip on it.',
    ],
    showFindCharger: false,
    showSupport: false,
  },
  {
    icon: EvStation,
    title: 'Which charger do I use?',
    subtitle: 'Plug & compatibility guide',
    color: 'blue',
    intro: "Check your car's charge port or manual, then match the plug:",
    steps: [
      'Type 2: AC charging at home or in car parks. Slower, about 7–22 kW.',
      'CCS2: DC fast charging for most newer EVs.',
      'GB/T: the Chinese standard, common on imported BYD, Geely and other China-market EVs.',
      'CHAdeMO: an older DC fast plug, mainly on the Nissan Leaf.',
      'Most plug-in hybrids charge on AC only, not DC fast chargers.',
    ],
    showFindCharger: true,
    showSupport: false,
  },
  {
    icon: SyncProblem,
    title: "Charging isn't starting",
    subtitle: 'Troubleshooting tips',
    color: 'amber',
    intro: 'Try these in order:',
    steps: [
      'Make sure the car is in Park and the plug clicked fully in.',
      'Check the session actually started on the charger or its app, and that payment went through.',
      "Check your car isn't set to charge later (scheduled charging) or already at its charge limit.",
      'Unplug, wait a few seconds, plug back in and restart the session.',
      "Try another plug or charger. If it still won't start, contact support.",
    ],
    showFindCharger: false,
    showSupport: true,
  },
  {
    icon: ErrorIcon,
    title: 'Something went wrong',
    subtitle: 'Get live support',
    color: 'red',
    intro: 'Your safety comes first:',
    steps: [
      'If you see smoke or sparks, or smell burning: stop charging, move away and call 112.',
      'Only unplug if it is safe to do so.',
      "For a stuck plug, payment problem or error code, chat with us and we'll help.",
    ],
    showFindCharger: false,
    showSupport: true,
  },
];

// Opened through the navigation, so that the Home tab does not bring this page's code with it.
export { openChargeAssist } from '../navigation/page_openers';

function contactSupport(ctx: PageContext): void {
  // Translated at the moment of the tap from the given page's context, since this is a plain
  // function and cannot use the `useAppText` hook.
  void showContactSupportSheet(ctx, { topic: AppText.of(ctx).tr('Charging help') });
}

function SupportButton({ onPressed }: { onPressed: () => void }) {
  const { tr } = useAppText();
  return (
    <AppButton size="sheet" color="cyan" icon={SupportAgent} wide onPressed={onPressed}>
      {tr('Contact support')}
    </AppButton>
  );
}

/** Five charging topics, each with a short guide, and the way to support. */
export function ChargeAssistScreen() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const colors = AppColors.of(ctx);
  return (
    <div className="kk-page">
      <HighlightAppBar title={tr('Charge Assist')} leading={<PageBackButton />} />
      <main className="kk-page-body kk-assist-body">
        <section className="kk-assist-hero">
          <span className="kk-assist-hero-disc">
            <Icon svg={Bolt} size={30} color="#fff" />
          </span>
          <div className="kk-assist-hero-texts">
            <h2 className="kk-assist-hero-title">{tr('Need help with charging?')}</h2>
            <p className="kk-assist-hero-text">
              {tr("We've got you. Pick a topic for a quick guide, or chat with our team.")}
            </p>
          </div>
        </section>
        <h2 className="kk-page-heading kk-assist-heading">{tr('How can we help you?')}</h2>
        {topics.map((topic) => (
          <button
            key={topic.title}
            type="button"
            className="kk-assist-topic"
            onClick={() => void showGuide(ctx, topic)}
          >
            <CardHead
              icon={topic.icon}
              color={colors[topic.color]}
              tile={46}
              title={tr(topic.title)}
              line={tr(topic.subtitle)}
              trailing={<Icon svg={ChevronRight} color="var(--kk-muted)" mirrorInRtl />}
              heading={false}
            />
          </button>
        ))}
      </main>
      <div className="kk-assist-foot">
        <SupportButton onPressed={() => contactSupport(ctx)} />
      </div>
    </div>
  );
}

/** The topic's guide in a sheet; its buttons act on the page below once the sheet has closed. */
async function showGuide(page: PageContext, topic: Topic): Promise<void> {
  // `page` is handed into the sheet as well, so that its buttons still have a context to open from
  // after the sheet's own route has closed. The title is translated here because it belongs to the
  // route, outside what `GuideSheet` draws.
  await page.navigator.push({
    kind: 'bottomSheet',
    name: 'charge-guide',
    title: AppText.of(page).tr(topic.title),
    build: () => <GuideSheet page={page} topic={topic} />,
  });
}

function GuideSheet({ page, topic }: { page: PageContext; topic: Topic }) {
  // The context of the sheet's own route; `page` is the one beneath it. Closing through `ctx`
  // takes away the sheet and leaves the page.
  const ctx = usePageContext();
  const { tr } = useAppText();
  const colors = AppColors.of(ctx);
  // Passes the topic's colour and a fainter fill of it to the stylesheet, so one set of rules can
  // serve the five topics. The cast lets the custom names past the type.
  const tint = {
    '--kk-topic': roleVar(topic.color),
    '--kk-topic-fill': roleVar(topic.color, 0.14),
  } as CSSProperties;
  return (
    <>
      <div className="kk-sheet-handle" aria-hidden />
      <div className="kk-sheet-body kk-assist-guide" style={tint}>
        <CardHead
          icon={topic.icon}
          color={colors[topic.color]}
          tile={48}
          title={tr(topic.title)}
          size="sheet"
        />
        <p className="kk-sheet-muted">{tr(topic.intro)}</p>
        <ol className="kk-assist-steps">
          {topic.steps.map((step, at) => (
            <li key={step} className="kk-assist-step">
              <span className="kk-assist-step-number">{at + 1}</span>
              <span className="kk-assist-step-text">{tr(step)}</span>
            </li>
          ))}
        </ol>
        {topic.showFindCharger && (
          <AppButton
            size="sheet"
            color="cyan"
            icon={EvStation}
            wide
            className="kk-assist-guide-button"
            onPressed={() => {
              // Closing comes first, so the list lands on the page and not on the sheet: the stack
              // goes from `charge-assist`, `charge-guide` to `charge-assist`, `charging-around`.
              // Opening from `ctx` would use a context whose route has just closed.
              ctx.close();
              void openChargingAround(page);
            }}
          >
            {tr('Find a compatible charger')}
          </AppButton>
        )}
        {topic.showSupport && (
          <div className="kk-assist-guide-button">
            <SupportButton
              onPressed={() => {
                // Same order as for the station list: the guide goes, then the support sheet opens
                // over the page, so the two sheets are not stacked.
                ctx.close();
                contactSupport(page);
              }}
            />
          </div>
        )}
      </div>
    </>
  );
}
