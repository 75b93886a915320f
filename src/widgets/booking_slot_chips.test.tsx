/*
 * Mounts the day and slot chips under a small stateful parent and checks in a real browser what
 * they show, hand back and look like. The chips take their selection as props, so a tap runs from
 * the chip through its callback into the parent's state and returns as a new drawing. The tests
 * read that outcome from pressed states, data attributes and computed styles.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { loadTranslations } from '../l10n/translations';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { DayChip, TimeSlotChips } from './booking_slot_chips';

/**
 * Months in a Date count from 0, so 2 is March: 6 March 2025 is a Thursday and the 7th a Friday.
 */
const thursday = new Date(2025, 2, 6);
const friday = new Date(2025, 2, 7);

// What a booking sheet does: it keeps the choice and draws the chips from it.
function Chooser({ onSlot }: { onSlot?: (label: string) => void }) {
  // Holds one of the two Date objects above, so comparing by identity is enough to find the
  // selected chip.
  const [day, setDay] = useState<Date>(thursday);
  const [slot, setSlot] = useState<string | null>(null);
  return (
    <div data-testid="chooser" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ display: 'flex', gap: 8 }}>
        {[thursday, friday].map((d) => (
          <DayChip key={d.getTime()} day={d} selected={d === day} onTap={() => setDay(d)} />
        ))}
      </div>
      <TimeSlotChips
        selected={slot}
        onSelect={(label) => {
          // Called before the state is set and on every tap, so a second tap on the same label
          // still reaches the test's spy.
          onSlot?.(label);
          setSlot(label);
        }}
      />
    </div>
  );
}

/**
 * Lists the pressed chips in document order, day before slot. The text of nested spans runs
 * together, hence "Thu6Mar".
 */
const pressed = () =>
  [...document.querySelectorAll('[aria-pressed="true"]')].map((element) => element.textContent);

beforeEach(async () => {
  await resetInstancesForTest();
});

describe('day and slot chips', () => {
  it('show weekday, day and month, and the five slots in order; a tap selects', async () => {
    const { screen } = await renderPage(() => <Chooser />);
    const days = screen.getByRole('button', { name: /Mar/ });
    expect(days.elements().map((element) => element.textContent)).toEqual(['Thu6Mar', 'Fri7Mar']);
    const slots = [...document.querySelectorAll('.kk-slot-chip')].map((element) => element.textContent);
    expect(slots).toEqual(['8:00 AM', '10:00 AM', '12:00 PM', '2:00 PM', '4:00 PM']);
    expect(pressed()).toEqual(['Thu6Mar']);

    await userEvent.click(screen.getByRole('button', { name: 'Fri 7 Mar' }));
    // "2:00 PM" is also part of "12:00 PM", so without an exact match the locator would find two
    // chips.
    await userEvent.click(screen.getByRole('button', { name: '2:00 PM', exact: true }));
    expect(pressed()).toEqual(['Fri7Mar', '2:00 PM']);
  });

  it('tapping the selected slot hands its label over again, so it stays selected', async () => {
    const onSlot = vi.fn();
    const { screen } = await renderPage(() => <Chooser onSlot={onSlot} />);
    await userEvent.click(screen.getByRole('button', { name: '10:00 AM', exact: true }));
    await userEvent.click(screen.getByRole('button', { name: '10:00 AM', exact: true }));
    expect(onSlot.mock.calls).toEqual([['10:00 AM'], ['10:00 AM']]);
    expect(pressed()).toEqual(['Thu6Mar', '10:00 AM']);
  });

  it('name the days in the page language and keep the slots in English, written left to right', async () => {
    await loadTranslations('ar');
    const { screen } = await renderPage(() => <Chooser />, { locale: 'ar' });
    const weekday = document.querySelector('.kk-day-chip-weekday')!.textContent;
    // The expected name comes from the browser's own Arabic locale data, so the test does not
    // depend on one fixed spelling.
    expect(weekday).toBe(new Intl.DateTimeFormat('ar', { weekday: 'short' }).format(thursday));
    const slot = screen.getByRole('button', { name: '4:00 PM', exact: true });
    await expect.element(slot).toBeVisible();
    expect(getComputedStyle(document.querySelector('.kk-slot-chips')!).direction).toBe('rtl');
    // Else the page's direction shows "AM 4:00".
    expect(getComputedStyle(slot.element()).direction).toBe('ltr');
  });

  it.each(['dark', 'light'] as const)(
    'in the %s theme fill the selected chips with the accent, text white',
    async (brightness) => {
      const { screen } = await renderPage(() => <Chooser />, { brightness });
      await userEvent.click(screen.getByRole('button', { name: '8:00 AM', exact: true }));
      const app = getComputedStyle(document.querySelector('.kk-app')!);
      // The colours are compared as strings, so the theme variable has to be written in the form a
      // computed style uses, such as "rgb(255, 255, 255)".
      const cyan = app.getPropertyValue('--kk-cyan').trim();
      const selectedDay = document.querySelector('.kk-day-chip[data-selected]')!;
      const otherDay = document.querySelector('.kk-day-chip:not([data-selected])')!;
      // Polled until the fill matches; the checks below read their styles only once.
      await expect.poll(() => getComputedStyle(selectedDay).backgroundColor).toBe(cyan);
      expect(getComputedStyle(selectedDay.querySelector('.kk-day-chip-number')!).color).toBe(
        'rgb(255, 255, 255)',
      );
      expect(getComputedStyle(otherDay).backgroundColor).toBe(app.getPropertyValue('--kk-background').trim());
      expect(getComputedStyle(document.querySelector('.kk-slot-chip[data-selected]')!).backgroundColor).toBe(
        cyan,
      );
      expect(getComputedStyle(document.querySelector('.kk-slot-chip:not([data-selected])')!).color).toBe(
        app.getPropertyValue('--kk-text-color').trim(),
      );
    },
  );
});
