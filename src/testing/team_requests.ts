import Cable from '@material-design-icons/svg/round/cable.svg?react';
import type { TeamRequest } from '../widgets/team_request_sheet';

/** What the garage tab's adapter offer asks the team for, with the caller's own record kept by `onSent`. */
export function adapterRequest(onSent: TeamRequest['onSent']): TeamRequest {
  return {
    color: 'cyan',
    icon: Cable,
    title: 'Get an OBD adapter',
    intro: 'We will call you to choose the right adapter for your car.',
    sendLabel: 'Send request',
    kind: 'OBD BLE adapter',
    note: 'Wants an OBD BLE adapter for their BYD Atto 3.',
    vehicle: 'BYD Atto 3',
    prefix: 'AD-',
    subjectId: 'vehicle_1',
    showAdapterHelp: true,
    onSent,
  };
}
