/*
 * Drives the add-vehicle sheet in a real browser the way an owner would: opens it over a small
 * test page, picks options in its drop-downs, presses the button, then looks at the repository and
 * the navigator's routes. The repository is a shared instance and the years offered depend on the
 * clock, so both are reset before a test runs. The helpers find fields by their visible label,
 * which ties them to English; the French test builds its own lookups from translated labels.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { loadTranslations, translate } from '../l10n/translations';
import { setClock } from '../services/clock';
import { VehicleRepository } from '../services/vehicle_repository';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { showAddVehicleSheet } from './add_vehicle_sheet';

beforeEach(async () => {
  await resetInstancesForTest();
  // Months count from zero in Date, so 4 is May. The fixed year 2026 is what the expected list of
  // years below rests on.
  setClock(new FakeClock(new Date(2026, 4, 12, 9, 30)));
});

/**
 * A select without the multiple attribute has the combobox role, and its name comes from the label
 * tied to it by id.
 */
const field = (label: string) => page.getByRole('combobox', { name: label });
const addButton = () => page.getByRole('button', { name: 'Add Vehicle' });
/**
 * Leaves out the hidden empty option that stands for "nothing chosen", so an empty list here means
 * that the field offers no real choice.
 */
const choicesOf = (label: string) =>
  [...(field(label).element() as HTMLSelectElement).options].filter((o) => !o.hidden).map((o) => o.text);
const valueOf = (label: string) => (field(label).element() as HTMLSelectElement).value;

async function choose(label: string, value: string) {
  await userEvent.selectOptions(field(label), value);
}

/**
 * The closing promise is handed back inside an object. Returned bare from an async function it
 * would be awaited along with openSheet, which would then hang until the sheet closed.
 */
async function openSheet(options: { locale?: string } = {}) {
  const rendered = await renderPage(() => <p>Garage</p>, options);
  const closed = showAddVehicleSheet(rendered.ctx);
  await expect.element(page.getByRole('dialog')).toBeVisible();
  return { ...rendered, closed };
}

describe('the add-vehicle sheet', () => {
  it('opens with make and model empty and off, and the button off', async () => {
    await openSheet();
    await expect.element(field('Make')).toBeDisabled();
    await expect.element(field('Model')).toBeDisabled();
    // An empty string is the value of the hidden placeholder option, which is selected while the
    // state behind the field is null.
    expect([valueOf('Make'), valueOf('Model')]).toEqual(['', '']);
    expect(choicesOf('Make')).toEqual([]);
    await expect.element(addButton()).toBeDisabled();
    expect(choicesOf('Vehicle Type')).toEqual([
      'Electric (EV)',
      'Hybrid (HEV)',
      'Plug-in Hybrid (PHEV)',
      'Range Extender (E-REV)',
    ]);
  });

  it('offers this year down to 2012, newest first', async () => {
    await openSheet();
    const years = choicesOf('Year');
    // 2026 down to 2012 with both ends counted: 2026 - 2012 + 1 = 15.
    expect(years).toHaveLength(15);
    expect([years[0], years.at(-1)]).toEqual(['2026', '2012']);
  });

  it('needs all four choices; another group clears make and model but keeps the year', async () => {
    await openSheet();
    await choose('Vehicle Type', 'Electric (EV)');
    await expect.element(field('Make')).toBeEnabled();
    await choose('Make', 'Tesla');
    expect(choicesOf('Model')).toEqual(['Cybertruck', 'Model 3', 'Model S', 'Model X', 'Model Y']);
    await choose('Model', 'Model 3');
    // Three of the four choices are made here; the missing year alone keeps the button off.
    await expect.element(addButton()).toBeDisabled();
    await choose('Year', '2024');
    await expect.element(addButton()).toBeEnabled();

    await choose('Vehicle Type', 'Hybrid (HEV)');
    // A change of group resets make and model, whose lists depend on it. The year list is the same
    // for all groups, so 2024 stays.
    expect([valueOf('Make'), valueOf('Model'), valueOf('Year')]).toEqual(['', '', '2024']);
    await expect.element(field('Model')).toBeDisabled();
    await expect.element(addButton()).toBeDisabled();
    expect(choicesOf('Make')).not.toContain('Tesla');

    // Another make clears the model too.
    await choose('Make', 'Toyota');
    await choose('Model', 'Prius');
    await choose('Make', 'Honda');
    // The group has not changed here, so this shows that a new make by itself is enough to drop
    // the model.
    expect(valueOf('Model')).toBe('');
    await expect.element(addButton()).toBeDisabled();
  });

  // The same make and model is listed under both groups, so the stored type can't be worked out
  // from the car. It has to be the group the owner picked.
  it.each(['Electric (EV)', 'Plug-in Hybrid (PHEV)'])(
    'adds a Deepal S07 picked under %s with that group, selects it and asks for a first reading',
    async (group) => {
      const { navigator, closed } = await openSheet();
      await choose('Vehicle Type', group);
      await choose('Make', 'Deepal');
      await choose('Model', 'S07');
      await choose('Year', '2025');
      await userEvent.click(addButton());
      // The sheet closes before the reading sheet is asked for, so the checks on the navigator
      // wait for this promise first.
      await closed;

      const repository = VehicleRepository.instance;
      expect(repository.vehicles.map((v) => [v.make, v.model, v.type, v.year])).toEqual([
        ['Deepal', 'S07', group, 2025],
      ]);
      // toBe compares identity: the selected vehicle must be the very object in the list, not an
      // equal copy.
      expect(repository.selected).toBe(repository.vehicles[0]);
      expect(navigator.top?.name).toBe('reading');
      await expect
        .element(page.getByRole('heading', { name: 'Tell us about your Deepal S07' }))
        .toBeVisible();
    },
  );

  it('lists the groups in the app language and stores the English group name', async () => {
    await loadTranslations('fr');
    await openSheet({ locale: 'fr' });
    const french = translate('Plug-in Hybrid (PHEV)', 'fr');
    // Guards the test itself. If the French text equalled the English one, the check on the stored
    // type at the end could not tell which of the two was saved.
    expect(french).not.toBe('Plug-in Hybrid (PHEV)');
    const typeField = page.getByRole('combobox', { name: translate('Vehicle Type', 'fr') });
    expect([...(typeField.element() as HTMLSelectElement).options].map((o) => o.text)).toContain(french);
    await userEvent.selectOptions(typeField, french);
    await userEvent.selectOptions(page.getByRole('combobox', { name: translate('Make', 'fr') }), 'BMW');
    await userEvent.selectOptions(page.getByRole('combobox', { name: translate('Model', 'fr') }), '330e');
    await userEvent.selectOptions(page.getByRole('combobox', { name: translate('Year', 'fr') }), '2021');
    await userEvent.click(page.getByRole('button', { name: translate('Add Vehicle', 'fr') }));
    // The vehicle is stored during the button's handler, before the sheet closes, so it can be
    // read right after the click.
    expect(VehicleRepository.instance.vehicles[0]?.type).toBe('Plug-in Hybrid (PHEV)');
  });

  it('still adds the vehicle when the page that opened it has gone, and then opens no reading sheet', async () => {
    const { navigator } = await renderPage(() => <p>Home</p>);
    // A second page above the test page acts as the opener, so that it can be removed while the
    // sheet over it stays open.
    const host = navigator.pushRoute({ kind: 'page', name: 'host', build: () => <p>Connect</p> });
    const closed = showAddVehicleSheet(host.context);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await choose('Vehicle Type', 'Electric (EV)');
    await choose('Make', 'Kia');
    await choose('Model', 'EV6');
    await choose('Year', '2023');
    // From here on the opener's context no longer counts as mounted, though the sheet and its
    // choices live on.
    navigator.removeRoute(host);
    await userEvent.click(addButton());
    await closed;
    expect(VehicleRepository.instance.vehicles.map((v) => v.displayName)).toEqual(['Kia EV6']);
    // The base page alone is left: the host was removed, the sheet has closed and no reading route
    // was pushed.
    expect(navigator.routes.map((r) => r.name)).toEqual(['test-page']);
  });

  it('closed without adding keeps nothing', async () => {
    const { closed } = await openSheet();
    await choose('Vehicle Type', 'Electric (EV)');
    await choose('Make', 'Kia');
    // Escape dismisses the dialog halfway through the choices. The closing promise must settle on
    // this path too, or the await below would hang.
    await userEvent.keyboard('{Escape}');
    await closed;
    expect(VehicleRepository.instance.vehicles).toEqual([]);
  });
});
