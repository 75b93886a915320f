import AddIcon from '@material-design-icons/svg/filled/add.svg?react';
import ChevronRight from '@material-design-icons/svg/filled/chevron_right.svg?react';
import CarIcon from '@material-design-icons/svg/filled/directions_car.svg?react';
import { carImageFor, carPictureUrl } from '../data/car_images';
import { useAppText } from '../l10n/app_text';
import { usePageContext } from '../navigation/page_context';
import { VehicleRepository } from '../services/vehicle_repository';
import { cssColor } from '../theme/app_colors';
import { showAddVehicleSheet } from './add_vehicle_sheet';
import { Icon } from './icon';
import { useListenable } from './use_listenable';
import { showVehicleListSheet } from './vehicle_list_sheet';
import './vehicle_picker.css';

interface VehiclePickerCardProps {
  /** ARGB accent colour of the hosting page. */
  color: number;
  /** The English text shown above the vehicle, such as "Your vehicle"; translated here. */
  label: string;
}

/**
 * The selected vehicle with its picture, or an invitation to add one. A tap adds the first vehicle, or
 * opens the garage's list once there is one.
 */
export function VehiclePickerCard({ color, label }: VehiclePickerCardProps) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const repository = VehicleRepository.instance;
  const vehicle = useListenable(repository, () => repository.selected);
  const asset = vehicle === null ? null : carImageFor(vehicle.make, vehicle.model);
  const picture = asset === null ? null : carPictureUrl(asset);
  const accent = cssColor(color);
  const open = () => void (vehicle === null ? showAddVehicleSheet(ctx) : showVehicleListSheet(ctx));
  return (
    <button
      type="button"
      className="kk-vehicle-picker"
      style={{ borderColor: cssColor(color, 0.3) }}
      onClick={open}
    >
      <span className="kk-vehicle-picker-tile" style={{ background: cssColor(color, 0.12) }}>
        {picture !== null ? (
          <img className="kk-vehicle-picker-picture" src={picture} alt="" draggable={false} />
        ) : (
          <Icon svg={vehicle === null ? AddIcon : CarIcon} size={26} color={accent} />
        )}
      </span>
      <span className="kk-vehicle-picker-text">
        <span className="kk-vehicle-picker-label" style={{ color: accent }}>
          {vehicle === null ? tr('No vehicle yet') : tr(label)}
        </span>
        <span className="kk-vehicle-picker-name" dir="auto">
          {vehicle === null
            ? tr('Add your vehicle for a better match')
            : `${vehicle.displayName}  •  ${vehicle.year}`}
        </span>
      </span>
      <Icon svg={ChevronRight} color="var(--kk-muted)" mirrorInRtl />
    </button>
  );
}

interface FadedCarImageProps {
  /** Address of the picture. */
  asset: string;
  width: number;
  height: number;
}

/**
 * A car picture that fades out at its top and bottom edges and fades in from its left edge, for a
 * header that lays text over its left side. It takes no touches.
 */
export function FadedCarImage({ asset, width, height }: FadedCarImageProps) {
  return <img className="kk-faded-car" src={asset} alt="" draggable={false} style={{ width, height }} />;
}
