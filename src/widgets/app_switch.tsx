import * as Switch from '@radix-ui/react-switch';
import './app_switch.css';

interface AppSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The id of the text that names the switch. */
  labelledBy?: string;
  dataKey?: string;
}

/** An on/off switch: a white thumb on a cyan track when on. */
export function AppSwitch({ checked, onChange, labelledBy, dataKey }: AppSwitchProps) {
  return (
    <Switch.Root
      className="kk-switch"
      checked={checked}
      onCheckedChange={onChange}
      aria-labelledby={labelledBy}
      data-key={dataKey}
      // A switch inside a row that toggles on tap must not toggle twice.
      onClick={(event) => event.stopPropagation()}
    >
      <Switch.Thumb className="kk-switch-thumb" />
    </Switch.Root>
  );
}
