/*
 * Tests the battery warning icon by its pixels and the battery health card by a whole booking. The
 * icon is turned into a bitmap and sampled at named points, some that must be painted and some
 * that must stay clear, which checks the drawn shape whatever elements it is built from. The card
 * test opens the booking sheet, sends it to a test garage and reads the result from the
 * repository.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BookingRepository } from '../services/booking_repository';
import { bookingWorld, sendFromSheet, testGarage } from '../testing/booking_world';
import { renderPage } from '../testing/render_page';
import { BatteryAlertIcon, BatteryHealthCard } from './battery_cards';

// Paints the rendered icon onto a canvas at its own size, and answers the opacity at a point given in
// the 24 × 24 design box.
async function opacityAt(svg: SVGSVGElement): Promise<(x: number, y: number) => number> {
  const size = svg.width.baseVal.value;
  const image = new Image();
  // An SVG loaded as an image is a document of its own, without the page's styles, so what shows
  // here comes from the markup itself. Encoding keeps characters such as # from ending the data
  // URL early.
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
  // Waits until the image can be drawn; a drawImage call before that would leave the canvas empty.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, size, size).data;
  const scale = size / 24;
  // Pixels lie row by row with four bytes each, and byte 3 is the alpha. At size 96 the scale is
  // 4, so the point (12, 2.1) falls on column 48, row 8: pixel 8 * 96 + 48 = 816, alpha at byte
  // 3267.
  return (x, y) => data[(Math.floor(y * scale) * size + Math.floor(x * scale)) * 4 + 3]! / 255;
}

// Points in the design box, well inside or well clear of the shapes.
const painted: [string, number, number][] = [
  ['terminal cap', 12, 2.1],
  ['left side of the body', 7.7, 12],
  ['right side of the body', 16.3, 12],
  ['bottom of the body', 12, 22.2],
  ['exclamation bar', 12, 10],
  ['exclamation dot', 12, 16.3],
  ['charge level under its slanted top', 12, 19.6],
];
const clear: [string, number, number][] = [
  ['inside the body beside the bar', 9.5, 8],
  ['between the bar and the dot', 12, 14.6],
  ['above the charge level on the left', 10, 17.6],
  ['outside the body', 19, 12],
  ['beside the cap', 8.5, 2],
];

describe('BatteryAlertIcon', () => {
  // At 26 the scale is not a whole number, so edges can cut through pixels and come out half
  // transparent. The limits of 0.6 and 0.2 leave room for that.
  it.each([26, 96])('at size %i paints the design box scaled to it, in the given colour', async (size) => {
    const screen = await render(<BatteryAlertIcon color={0xffffa62b} size={size} />);
    const svg = screen.container.querySelector('svg')!;
    expect(svg.getBoundingClientRect().width).toBe(size);
    const at = await opacityAt(svg);
    // Soft checks let the loop go on after a miss, so one run names all the points that are wrong.
    for (const [where, x, y] of painted) expect.soft(at(x, y), where).toBeGreaterThan(0.6);
    for (const [where, x, y] of clear) expect.soft(at(x, y), where).toBeLessThan(0.2);
    const shapes = [...svg.querySelectorAll('rect, circle, polygon')];
    // Outlined shapes have no fill and carry the colour in their stroke. The number 0xffffa62b is
    // read as alpha ff, red ff, green a6 and blue 2b, which gives 255, 166, 43.
    for (const shape of shapes) {
      expect(
        shape.getAttribute('fill') === 'none' ? shape.getAttribute('stroke') : shape.getAttribute('fill'),
      ).toBe('rgb(255, 166, 43)');
    }
  });
});

describe('BatteryHealthCard', () => {
  it('"Book Now" books a battery inspection at its example price', async () => {
    await bookingWorld([testGarage('Accra EV Care')]);
    const { screen } = await renderPage(() => <BatteryHealthCard />);
    await userEvent.click(screen.getByRole('button', { name: 'Book Now' }));
    await expect.element(page.getByRole('heading', { name: 'Book Battery Inspection' })).toBeVisible();
    // The name has to match the garage set up at the start of the test.
    await sendFromSheet('Accra EV Care');
    // Polled because the booking may reach the repository a little after the sheet has been sent.
    await expect.poll(() => BookingRepository.instance.bookings.length).toBe(1);
    const [booking] = BookingRepository.instance.bookings;
    expect([booking!.title, booking!.priceGhs]).toEqual(['Battery Inspection', 350]);
  });
});
