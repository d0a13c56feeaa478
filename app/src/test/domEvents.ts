// The browser's press events on a jsdom page, as a mouse, a finger or a key sends them.
export type Input = 'mouse' | 'touch' | 'key';

const AT = { bubbles: true, cancelable: true, composed: true };

// jsdom has no PointerEvent; the page's listeners read only its type and kind.
const pointer = (type: string, pointerType: string) =>
  Object.assign(new MouseEvent(type, { ...AT, detail: 1 }), { pointerType });

/** One tap on `target` (the pointer goes down and up and the click follows), or Enter on it. */
export function dispatchTap(target: Element, input: Input): void {
  if (input === 'key') {
    const focused = keyDown(target);
    focused.dispatchEvent(new KeyboardEvent('keyup', { ...AT, key: 'Enter' }));
    return;
  }
  if (input === 'touch') {
    const touch = { identifier: 1, target, pageX: 10, pageY: 10, clientX: 10, clientY: 10 };
    target.dispatchEvent(pointer('pointerdown', 'touch'));
    target.dispatchEvent(
      Object.assign(new Event('touchstart', AT), { touches: [touch], changedTouches: [touch] }),
    );
    target.dispatchEvent(pointer('pointerup', 'touch'));
    target.dispatchEvent(Object.assign(new Event('touchend', AT), { touches: [], changedTouches: [touch] }));
  } else {
    target.dispatchEvent(pointer('pointerdown', 'mouse'));
    target.dispatchEvent(new MouseEvent('mousedown', { ...AT, button: 0, detail: 1 }));
    target.dispatchEvent(pointer('pointerup', 'mouse'));
    target.dispatchEvent(new MouseEvent('mouseup', { ...AT, button: 0, detail: 1 }));
  }
  target.dispatchEvent(new MouseEvent('click', { ...AT, button: 0, detail: 1 }));
}

/**
 * Enter going down on `target` (or a repeat of it, when the key is held), and the click a
 * button of the page makes of it; answers what had the focus.
 */
export function keyDown(target: Element, repeat = false): Element {
  // The key goes to what has the focus: the control itself, or the overlay around a text
  // (an open overlay keeps the focus inside it).
  const control = target.closest('button, [tabindex]');
  const overlay = target.closest('[aria-modal]');
  const focused = control && (!overlay || overlay.contains(control)) ? control : (overlay ?? target);
  focused.dispatchEvent(new KeyboardEvent('keydown', { ...AT, key: 'Enter', repeat }));
  // A button of the page turns Enter into a click of its own, with no pointer behind it.
  if (focused.tagName === 'BUTTON') focused.dispatchEvent(new MouseEvent('click', { ...AT, detail: 0 }));
  return focused;
}

/**
 * A finger that went down on `from` and lifts where `to` is drawn now, as Chrome reports it:
 * the touch ends on where it began, then the mouse events a tap makes follow, on `to`.
 */
export function touchDown(from: Element): (to: Element) => void {
  const touch = { identifier: 2, target: from, pageX: 10, pageY: 10, clientX: 10, clientY: 10 };
  from.dispatchEvent(pointer('pointerdown', 'touch'));
  from.dispatchEvent(
    Object.assign(new Event('touchstart', AT), { touches: [touch], changedTouches: [touch] }),
  );
  return (to) => {
    from.dispatchEvent(pointer('pointerup', 'touch'));
    from.dispatchEvent(Object.assign(new Event('touchend', AT), { touches: [], changedTouches: [touch] }));
    for (const type of ['mousedown', 'mouseup', 'click'])
      to.dispatchEvent(new MouseEvent(type, { ...AT, button: 0, detail: 1 }));
  };
}

/** Whether `element` and every element around it are drawn. */
export function drawn(element: Element): boolean {
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none' || at.getAttribute('aria-hidden') === 'true') return false;
  }
  return true;
}

/** The innermost drawn elements that read `label`: their accessible name, else their text. */
export function elementsReading(label: string): Element[] {
  const all = [...document.body.querySelectorAll('*')];
  const named = all.filter((e) => e.getAttribute('aria-label') === label).filter(drawn);
  if (named.length > 0) return named;
  return all
    .filter((e) => e.textContent === label && ![...e.children].some((child) => child.textContent === label))
    .filter(drawn);
}

export function elementReading(label: string): Element {
  const found = elementsReading(label);
  if (found.length === 0) throw new Error(`nothing on the page reads ${label}`);
  return found[found.length - 1];
}
