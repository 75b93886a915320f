/** A finger that lands on the element, moves down by `distance` px and lifts (or is cancelled by the phone). */
export function pullDown(element: Element, distance: number, end: 'lift' | 'cancel' = 'lift'): void {
  const touch = (y: number) => new Touch({ identifier: 1, target: element, clientX: 120, clientY: y });
  const fire = (type: string, touches: Touch[]) =>
    element.dispatchEvent(new TouchEvent(type, { touches, bubbles: true, cancelable: true }));
  fire('touchstart', [touch(200)]);
  fire('touchmove', [touch(200 + distance / 2)]);
  fire('touchmove', [touch(200 + distance)]);
  fire(end === 'lift' ? 'touchend' : 'touchcancel', []);
}
