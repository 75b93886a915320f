/** Where a piece of an element's text is drawn: the left edge of its first occurrence. */
export function leftEdgeOf(element: Element, piece: string): number {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const at = node.textContent?.indexOf(piece) ?? -1;
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + piece.length);
    return range.getBoundingClientRect().left;
  }
  throw new Error(`"${piece}" is not in ${element.textContent}`);
}

/** Whether `first` is drawn to the left of `second`, as a time like "9:05 AM" must be in every language. */
export function drawnBefore(element: Element, first: string, second: string): boolean {
  return leftEdgeOf(element, first) < leftEdgeOf(element, second);
}
