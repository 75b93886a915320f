import CheckRound from '@material-design-icons/svg/round/check.svg?react';
import ElectricCar from '@material-design-icons/svg/round/electric_car.svg?react';
import MarkEmailRead from '@material-design-icons/svg/outlined/mark_email_read.svg?react';
import { useAppText } from '../l10n/app_text';
import { usePageContext } from '../navigation/page_context';
import { AuthRepository } from '../services/auth_repository';
import { Icon } from '../widgets/icon';
import { AuthBadge, AuthGlow, PillButton } from '../widgets/sign_in_views';
import { openConnectEv } from './connect_ev_screen';
import './all_set_screen.css';

// Inline, so that it stays beside the first words when the address wraps.
const inlineIcon = { display: 'inline-block', verticalAlign: -4, marginInlineEnd: 6 } as const;

/** Greets a new account and offers to add the car at once. */
export function AllSetScreen() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Read on each build: the page greets whoever is signed in as it is drawn.
  const user = AuthRepository.instance.user;
  const name = user?.firstName ?? 'there';

  const addVehicle = () => {
    // The add-vehicle flow opens where this page was, on the navigator that held it.
    const held = ctx.navigator.context;
    ctx.close();
    void openConnectEv(held);
  };

  return (
    <div className="kk-all-set">
      <AuthGlow />
      <div className="kk-all-set-scroll">
        <div className="kk-all-set-column">
          <div className="kk-all-set-content">
            <AuthBadge icon={CheckRound} size={112} success />
            <h1 className="kk-all-set-title">{tr('Welcome, {name}!', { name })}</h1>
            <p className="kk-all-set-body">
              {tr(
                'Your KivoKit account is ready. Add your car to see its battery, health and service reminders.',
              )}
            </p>
            {user?.method === 'email' && (
              <>
                <p className="kk-all-set-confirm">
                  <Icon svg={MarkEmailRead} size={18} style={inlineIcon} />
                  <span>{tr("We've sent a link to confirm {email}", { email: user.email })}</span>
                </p>
                <p className="kk-all-set-spam">{tr("Can't find it? Check your Spam folder.")}</p>
              </>
            )}
          </div>
          <div className="kk-all-set-actions">
            <PillButton label={tr('Add my vehicle')} icon={ElectricCar} onPressed={addVehicle} />
            <PillButton label={tr('Maybe later')} outlined onPressed={() => ctx.close()} />
          </div>
        </div>
      </div>
    </div>
  );
}
