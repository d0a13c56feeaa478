// What a flow does on a screen, the same in every engine: wait for what a traveller would see,
// tap it, type into it, pick a file, keep a screenshot. Every wait polls the page until the
// thing is there or the time is up, as Playwright's own assertions do.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SETTLE_MS } from '../../app/src/ui/settleTime';

import type { Driver, Handle, Key } from './driver';
import { describe, every, first, type Target } from './target';

const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

// Generous: the first wait takes in the page's whole load, and a busy machine (two test runs
// side by side, a slower CI) can stretch that past half a minute.
export const WAIT_MS = 60_000;
const POLL_MS = 100;

export interface ChosenFile {
  name: string;
  buffer: Buffer;
}

export class Ui {
  constructor(
    readonly driver: Driver,
    /** Where this flow's screenshots go (made when the first is kept). */
    private readonly shots: string,
  ) {}

  get engine(): Driver['engine'] {
    return this.driver.engine;
  }

  /** Polls `check` until it answers something other than undefined. */
  async until<T>(what: string, check: () => Promise<T | undefined>, ms = WAIT_MS): Promise<T> {
    const end = Date.now() + ms;
    let failure: unknown;
    for (;;) {
      try {
        const found = await check();
        if (found !== undefined) return found;
      } catch (e) {
        failure = e;
      }
      if (Date.now() > end) {
        const why = failure instanceof Error ? ` (last error: ${failure.message})` : '';
        throw new Error(`${this.engine}: timed out waiting for ${what}${why}`);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  async open(url: string): Promise<void> {
    await this.driver.open(url);
  }

  /** The shown element, once there. */
  see(target: Target, ms = WAIT_MS): Promise<Handle> {
    return this.until(
      describe(target),
      async () => (await this.driver.element(first(target))) ?? undefined,
      ms,
    );
  }

  /** Waits until nothing matching is shown. */
  async gone(target: Target): Promise<void> {
    await this.until(`no ${describe(target)}`, async () =>
      (await this.count(target)) === 0 ? true : undefined,
    );
  }

  count(target: Target): Promise<number> {
    return this.driver.value<number>(`${every(target)}.length`);
  }

  /** Waits until `count` matches are shown. */
  async seeCount(target: Target, n: number): Promise<void> {
    await this.until(`${n} × ${describe(target)}`, async () =>
      (await this.count(target)) === n ? true : undefined,
    );
  }

  /** Waits until the element's whole text is `text`. */
  async seeText(target: Target, text: string): Promise<void> {
    await this.until(`${describe(target)} reading "${text}"`, async () =>
      (await this.textOf(target)) === text ? true : undefined,
    );
  }

  /** The shown element's text (spaces squashed), or undefined when none is shown. */
  textOf(target: Target): Promise<string | undefined> {
    return this.driver.value<string | undefined>(
      `(() => { const el = ${first(target)}; return el ? el.textContent.replace(/\\s+/g, ' ').trim() : undefined; })()`,
    );
  }

  /** A value read off the first shown match by a page expression over `el`. */
  read<T>(target: Target, expression: string): Promise<T | undefined> {
    return this.driver.value<T | undefined>(
      `(() => { const el = ${first(target)}; return el ? (${expression}) : undefined; })()`,
    );
  }

  /**
   * Taps the element once it takes the tap: in view, and not covered at its centre by
   * something else (a message bar, a closing sheet), as Playwright waits before its clicks;
   * then as long as the app wants a view in front before a press on it counts
   * (app/src/ui/settledPress.ts), as a traveller looks before tapping.
   */
  async tap(target: Target): Promise<void> {
    const element = await this.until(`${describe(target)}, uncovered`, async () => {
      // Why it cannot be tapped yet ('' once it can), for the message when it never can.
      const why = await this.driver.value<string>(`(() => {
        const el = ${first(target)};
        if (!el) return 'not shown';
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && (el === hit || el.contains(hit))) return '';
        if (!hit) return 'its centre out of the window';
        const named = hit.closest('[data-testid]');
        const text = (hit.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 40);
        return 'covered by ' + (named ? named.getAttribute('data-testid') : hit.tagName.toLowerCase()) + (text ? ' "' + text + '"' : '');
      })()`);
      if (why) throw new Error(why);
      return (await this.driver.element(first(target))) ?? undefined;
    });
    await settle();
    await this.driver.click(element);
  }

  /** Types into an empty field. */
  async fill(target: Target, text: string): Promise<void> {
    const field = await this.see(target);
    await this.driver.type(field, text);
    await this.until(`${describe(target)} holding "${text}"`, async () =>
      (await this.read<string>(target, 'el.value')) === text ? true : undefined,
    );
  }

  async press(key: Key): Promise<void> {
    if (key === 'Enter') await settle();
    return this.driver.press(key);
  }

  back(): Promise<void> {
    return this.driver.back();
  }

  /**
   * Picks `file` through the picker `trigger` opens. The app's picker adds a file input and
   * clicks it; that click is held back (the system's file dialog it opens cannot be answered
   * by a driver, and a click whose default is prevented reports a cancelled pick), and the
   * driver hands the input the file, as a traveller's choice would.
   */
  async pick(trigger: Target, file: ChosenFile): Promise<void> {
    await this.driver.value(`(() => {
      window.__pickerInput = null;
      const dispatch = EventTarget.prototype.dispatchEvent;
      const click = HTMLInputElement.prototype.click;
      const restore = () => {
        EventTarget.prototype.dispatchEvent = dispatch;
        HTMLInputElement.prototype.click = click;
      };
      const held = (target) => {
        if (!(target instanceof HTMLInputElement) || target.type !== 'file') return false;
        restore();
        window.__pickerInput = target;
        return true;
      };
      EventTarget.prototype.dispatchEvent = function (event) {
        return (event.type === 'click' && held(this)) || dispatch.call(this, event);
      };
      HTMLInputElement.prototype.click = function () {
        if (!held(this)) click.call(this);
      };
      return true;
    })()`);
    await this.tap(trigger);
    const input = await this.until(
      'the picker’s file input',
      async () => (await this.driver.element('window.__pickerInput')) ?? undefined,
    );
    const dir = join(tmpdir(), `kinzab-pick-${process.pid}-${Date.now()}`);
    mkdirSync(dir, { recursive: true });
    const path = join(dir, file.name);
    writeFileSync(path, file.buffer);
    await this.driver.setFiles(input, [path]);
  }

  /** A screenshot once what the last step changed has been painted (two frames on). */
  async shot(name: string): Promise<string> {
    await this.driver.value(
      'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))',
    );
    mkdirSync(this.shots, { recursive: true });
    const path = join(this.shots, `${name}.png`);
    await this.driver.screenshot(path);
    return path;
  }
}
