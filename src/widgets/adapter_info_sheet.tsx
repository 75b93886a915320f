/*
 * Draws a tappable card and the bottom sheet it opens, which explains what adapter to buy and what
 * the app can read with it. A tap on the card pushes the sheet through the context of the page
 * holding the card; the sheet then works with a context of its own, which its button uses to close
 * it. Texts stand here in English and go through tr when they are drawn, so the English wording is
 * also the key a translation is found under.
 */
import BluetoothConnected from '@material-design-icons/svg/filled/bluetooth_connected.svg?react';
import BluetoothIcon from '@material-design-icons/svg/filled/bluetooth.svg?react';
import CableIcon from '@material-design-icons/svg/filled/cable.svg?react';
import ChevronRight from '@material-design-icons/svg/filled/chevron_right.svg?react';
import InfoIcon from '@material-design-icons/svg/filled/info.svg?react';
import ShoppingBag from '@material-design-icons/svg/filled/shopping_bag.svg?react';
import { AppText, useAppText } from '../l10n/app_text';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { AppColors, cssColor } from '../theme/app_colors';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import { AppButton } from './app_button';
import { CardHead, TintedBox } from './card_parts';
import { IconTile } from './shared_views';
import './adapter_info_sheet.css';

/**
 * Icon and English text of the advice rows, in the order shown. The text serves as the React key
 * of its row as well as the translation key, so two entries must not share a text, and rewording
 * one also means changing the key in the translations.
 */
const adviceLines: readonly (readonly [IconSvg, string])[] = [
  [CableIcon, 'Plug a Bluetooth (BLE) OBD-II adapter into the port under the steering wheel.'],
  [BluetoothIcon, 'Look for "BLE" or "Bluetooth 4.0" on the box. Wi-Fi adapters won\'t connect.'],
  [
    ShoppingBag,
    'Works with BLE adapters such as Vgate iCar Pro BLE, Veepeak OBDCheck BLE+ or OBDLink CX. Very cheap "ELM327 v1.5" copies often give no data.',
  ],
  [
    InfoIcon,
    'KivoKit reads what most cars share: the 12V battery, warning light, fault codes and VIN, plus battery %, odometer and temperatures when your car shares them. Range and battery health need codes made for your exact car.',
  ],
];

/** Which OBD adapter to buy and what the app reads with it. Completes when the sheet closes. */
export async function showObdAdapterInfo(ctx: PageContext): Promise<void> {
  // The title is translated through the opener's context because this is a plain async function,
  // where a hook such as useAppText can't be called.
  await ctx.navigator.push({
    kind: 'bottomSheet',
    name: 'obd-adapter-info',
    title: AppText.of(ctx).tr('Which adapter do I need?'),
    build: () => <ObdAdapterInfoSheet />,
  });
}

function ObdAdapterInfoSheet() {
  // This is the context of the sheet's own route, not of the page that opened it, so the close()
  // below ends the sheet and leaves that page standing.
  const ctx = usePageContext();
  const { tr } = useAppText();
  const { blue } = AppColors.of(ctx);
  return (
    <>
      <div className="kk-sheet-handle" aria-hidden />
      <div className="kk-sheet-body kk-adapter-info">
        <CardHead
          icon={BluetoothConnected}
          color={blue}
          tile={46}
          title={tr('Which adapter do I need?')}
          size="sheet"
        />
        <ul className="kk-adapter-info-lines">
          {adviceLines.map(([icon, line]) => (
            <li key={line} className="kk-adapter-info-line">
              <Icon svg={icon} size={20} color={cssColor(blue)} />
              <span>{tr(line)}</span>
            </li>
          ))}
        </ul>
        <AppButton size="sheet" color="blue" wide onPressed={() => ctx.close()}>
          {tr('Close')}
        </AppButton>
      </div>
    </>
  );
}

/** The card that opens the adapter information; the same card serves every page that shows it. */
export function ObdAdapterCard() {
  // Here the context belongs to the page around the card. The tap handler passes it on to
  // showObdAdapterInfo and drops the returned promise with void, since nothing in the card waits
  // for the sheet to close.
  const ctx = usePageContext();
  const { tr } = useAppText();
  const { blue } = AppColors.of(ctx);
  return (
    <TintedBox
      color="blue"
      fill={0.08}
      border={0.2}
      className="kk-adapter-card"
      onTap={() => void showObdAdapterInfo(ctx)}
    >
      <IconTile icon={BluetoothConnected} color={blue} size={42} />
      <span className="kk-adapter-card-text">
        <span className="kk-adapter-card-title">{tr('Live readings from your car')}</span>
        <span className="kk-adapter-card-line">
          {tr(
            "Plug in a Bluetooth OBD adapter (BLE) and KivoKit shows your car's battery, fault codes and more in your Garage.",
          )}
        </span>
      </span>
      <Icon svg={ChevronRight} color="var(--kk-muted)" mirrorInRtl />
    </TintedBox>
  );
}
