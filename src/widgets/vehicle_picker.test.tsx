/*
 * Browser tests that render the vehicle card and the faded car picture and check what reaches the
 * screen. The card tests put vehicles into the shared `VehicleRepository` instance, render the
 * card through `renderPage`, and compare its texts, its tile and the page a tap opens. Since that
 * state is shared, the setup before each test resets the instances and then signs an account up.
 * The picture test works on pixels instead: it takes a screenshot of a red image on white and
 * measures how much red is left at chosen points.
 */
import AddIcon from '@material-design-icons/svg/filled/add.svg?react';
import CarIcon from '@material-design-icons/svg/filled/directions_car.svg?react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { carImageFor, carPictureUrl } from '../data/car_images';
import { AuthRepository } from '../services/auth_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { screenshotPixels } from '../testing/screen_pixels';
import type { IconSvg } from './icon';
import { FadedCarImage, VehiclePickerCard } from './vehicle_picker';

beforeEach(async () => {
  await resetInstancesForTest();
  // Signs up after the reset, so the account belongs to the instances the test itself will use.
  await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'secret-pw');
});

/**
 * ARGB with the alpha in the top byte, so 0xff makes it opaque.
 */
const cyan = 0xff14d0f5;
const card = () => page.getByRole('button', { name: /No vehicle yet|Your vehicle/ });
/**
 * Queries the document on each call, so it has to run after the card is rendered.
 */
const tile = () => document.querySelector('.kk-vehicle-picker-tile')!;

// The drawing of an icon, to tell which one a tile shows.
async function pathOf(Svg: IconSvg): Promise<string> {
  const drawn = await render(<Svg />);
  const path = drawn.container.querySelector('path')!.getAttribute('d')!;
  await drawn.unmount();
  return path;
}

describe('VehiclePickerCard', () => {
  // A row has either `picture` or `icon`; the test body branches on `picture`, so a row without
  // one must name its icon.
  it.each([
    {
      garage: 'an empty garage',
      add: () => undefined,
      texts: ['No vehicle yet', 'Add your vehicle for a better match'],
      icon: AddIcon,
      opens: 'add-vehicle',
    },
    {
      garage: 'a selected car of the catalogue',
      add: () => VehicleRepository.instance.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024),
      texts: ['Your vehicle', 'BYD Atto 3  •  2024'],
      picture: carPictureUrl(carImageFor('BYD', 'Atto 3')!),
      opens: 'vehicle-list',
    },
    {
      garage: 'a selected car outside the picture table',
      // `carImageFor` has to return null for this car, or the card would draw a picture in place
      // of the car icon.
      add: () => VehicleRepository.instance.addVehicle('Toyota', 'Land Cruiser', null, 2019),
      texts: ['Your vehicle', 'Toyota Land Cruiser  •  2019'],
      icon: CarIcon,
      opens: 'vehicle-list',
    },
  ])('with $garage shows its texts and tile, and a tap opens $opens', async (row) => {
    // Fills the garage before rendering, so the first render already has the selected vehicle.
    row.add();
    const { navigator } = await renderPage(() => <VehiclePickerCard color={cyan} label="Your vehicle" />);
    const texts = [...document.querySelectorAll('.kk-vehicle-picker-text > span')].map((e) => e.textContent);
    expect(texts).toEqual(row.texts);
    if (row.picture) {
      expect(tile().querySelector('img')!.getAttribute('src')).toBe(row.picture);
    } else {
      expect(tile().querySelector('img')).toBeNull();
      expect(tile().querySelector('path')!.getAttribute('d')).toBe(await pathOf(row.icon!));
    }
    await userEvent.click(card());
    // The card does not wait for the sheet it opens, so the navigator's top page is polled.
    await expect.poll(() => navigator.top?.name).toBe(row.opens);
  });

  it('follows the garage at once: a newly selected vehicle, then none', async () => {
    const repository = VehicleRepository.instance;
    const first = repository.addVehicle('Kia', 'EV6', 'Electric (EV)', 2023);
    const second = repository.addVehicle('Nissan', 'Leaf', 'Electric (EV)', 2018);
    await renderPage(() => <VehiclePickerCard color={cyan} label="Service for" />);
    // The vehicle added last is the selected one, so the Nissan shows before any `select` call.
    await expect.element(page.getByText('Nissan Leaf  •  2018')).toBeVisible();
    repository.select(first.id);
    await expect.element(page.getByText('Kia EV6  •  2023')).toBeVisible();
    repository.remove(first.id);
    repository.remove(second.id);
    await expect.element(page.getByText('Add your vehicle for a better match')).toBeVisible();
    await expect.element(page.getByText('No vehicle yet')).toBeVisible();
  });
});

// A solid red picture, so that what shows of it through the masks reads as red on the white below.
const redPicture =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="230" height="128"><rect width="230" height="128" fill="red"/></svg>',
  );

// How much of the red shows at a point given as shares of the width and height: 0 none, 1 all.
async function pixelsOf(base64: string) {
  const pixel = await screenshotPixels(base64);
  // Reads the green channel: white has 255 and gives 0, pure red has 0 and gives 1, and an even
  // mix of about 128 gives 0.5.
  return (x: number, y: number) => 1 - pixel(x, y)[1] / 255;
}

describe('FadedCarImage', () => {
  it('fades out at the top and bottom, fades in from the left, and lets touches through', async () => {
    await renderPage(() => (
      <div data-testid="frame" style={{ width: 230, height: 128, background: '#fff' }}>
        <FadedCarImage asset={redPicture} width={230} height={128} />
      </div>
    ));
    const picture = document.querySelector<HTMLImageElement>('.kk-faded-car')!;
    // Without this wait the screenshot could catch the frame before the picture is painted.
    await picture.decode();
    const shown = await pixelsOf(await page.screenshot({ element: page.getByTestId('frame'), save: false }));
    const points: [x: number, y: number, share: number][] = [
      [0.6, 0.5, 1], // past both fades
      [0.98, 0.3, 1],
      [0.01, 0.5, 0], // at the left edge
      [0.15, 0.5, 0.5], // half way into the left fade
      [0.7, 0.01, 0], // at the top edge
      [0.7, 0.1, 0.5], // half way into the top fade
      [0.7, 0.9, 0.5],
      [0.7, 0.99, 0], // at the bottom edge
      [0.15, 0.1, 0.25], // both fades at once
    ];
    // The screenshot is scaled, so a point reads a little of its neighbours.
    for (const [x, y, share] of points) {
      // Soft, so one run reports all the points that are off. The 0.1 margin still tells the
      // corner's 0.25 from a single fade's 0.5.
      expect.soft(Math.abs(shown(x, y) - share), `at ${x}, ${y}`).toBeLessThan(0.1);
    }
    expect(getComputedStyle(picture).pointerEvents).toBe('none');
  });
});
