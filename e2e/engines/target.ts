// What a flow points at on the page, said the way a traveller sees it, and the one in-page
// script that finds it. The script is a string, not a function: each driver sends it as it is,
// so no transpiler's helpers end up in the page.

export interface Target {
  /** The element's own text, whole (the innermost element that holds exactly this). */
  text?: string;
  /** Its text holds this somewhere. */
  has?: string;
  /** Its accessible name: its `aria-label`, or its text when it has none. */
  label?: string;
  role?: string;
  testId?: string;
  /** Only inside the first shown match of this. */
  within?: Target;
  /** The n-th shown match (from 0). */
  nth?: number;
  /** The last shown match (the sheet on top). */
  last?: boolean;
}

/**
 * `(target, all) => Element | Element[]`: the shown matches of `target` (drawn with a size and
 * not hidden by style), the first one or all of them.
 */
const FIND = String.raw`(function find(target, all) {
  const squash = (s) => (s || '').replace(/\s+/g, ' ').trim();
  // The text a reader names it by: none of what is hidden from readers (icons).
  const spoken = (el) => {
    let text = '';
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (!node.parentElement.closest('[aria-hidden="true"]') || !el.contains(node.parentElement.closest('[aria-hidden="true"]')))
        text += node.data;
    return squash(text);
  };
  const shown = (el) =>
    el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  let roots = [document];
  if (target.within) {
    const root = find(target.within, false);
    if (!root) return all ? [] : null;
    roots = [root];
  }
  const css = [];
  if (target.testId) css.push('[data-testid="' + target.testId + '"]');
  if (target.role) css.push('[role="' + target.role + '"]');
  const named = '[aria-label], [role], button, input, textarea';
  const selector = css.length ? css.join('') : target.label !== undefined ? named : '*';
  const found = [];
  for (const root of roots)
    for (const el of root.querySelectorAll(selector)) {
      if (!shown(el)) continue;
      const text = squash(el.textContent);
      if (target.label !== undefined && (el.getAttribute('aria-label') ?? spoken(el)) !== target.label) continue;
      if (target.has !== undefined && !text.includes(target.has)) continue;
      if (target.text !== undefined) {
        if (text !== target.text) continue;
        // Of nested elements with the same text, the innermost.
        if (!css.length && [...el.children].some((c) => squash(c.textContent) === target.text)) continue;
      }
      found.push(el);
    }
  if (all) return found;
  return (target.last ? found[found.length - 1] : found[target.nth || 0]) || null;
})`;

/** The page expression that evaluates to the first shown match, or null. */
export const first = (target: Target): string => `${FIND}(${JSON.stringify(target)}, false)`;

/** The page expression that evaluates to every shown match. */
export const every = (target: Target): string => `${FIND}(${JSON.stringify(target)}, true)`;

/** A short name of the target for failure messages. */
export function describe(target: Target): string {
  const parts = Object.entries(target)
    .filter(([key]) => key !== 'within')
    .map(([key, value]) => `${key}=${JSON.stringify(value)}`);
  return target.within ? `${parts.join(' ')} in (${describe(target.within)})` : parts.join(' ');
}
