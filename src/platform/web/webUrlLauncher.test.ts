/*
 * Checks where the launcher sends each kind of link and what it returns. The fake window records
 * opened tabs, page navigations and announced links in separate lists, so a test can also show
 * that the other routes stayed unused.
 */
import { describe, expect, it } from 'vitest';
import { memoryDebugLog } from '../memory/memoryDebugLog.ts';
import { createWebUrlLauncher, openUrlEventName } from './webUrlLauncher.ts';

function fakeWindow(popupAllowed = true) {
  const target = new EventTarget();
  const tabs: { url: string; target: string; opener: unknown }[] = [];
  const assigned: string[] = [];
  const announced: string[] = [];
  // Listens on the same target that becomes the window, so it hears the event the launcher
  // dispatches there.
  target.addEventListener(openUrlEventName, (e) => announced.push(String((e as CustomEvent).detail)));
  const win = Object.assign(target, {
    open(url: string, where: string) {
      // Browsers return null from open when they block a tab, and the launcher turns that into
      // false.
      if (!popupAllowed) return null;
      // The opener starts as an object, so a null in the assertion can only come from the
      // launcher. The recorded tab is the very object returned, which makes that later change
      // visible in the list.
      const tab = { url, target: where, opener: {} as unknown };
      tabs.push(tab);
      return tab;
    },
    location: { assign: (url: string) => assigned.push(url) },
  });
  return { win: win as unknown as Window, tabs, assigned, announced };
}

describe('createWebUrlLauncher', () => {
  it('opens a web page in a new tab cut off from the app', async () => {
    const { win, tabs, assigned } = fakeWindow();
    expect(await createWebUrlLauncher(memoryDebugLog(), win).open('https://kovarin.example/')).toBe(true);
    expect(tabs).toEqual([{ url: 'https://kovarin.example/', target: '_blank', opener: null }]);
    expect(assigned).toEqual([]);
  });

  it('reports a blocked tab as not opened', async () => {
    const { win } = fakeWindow(false);
    expect(await createWebUrlLauncher(memoryDebugLog(), win).open('https://kovarin.example/')).toBe(false);
  });

  it.each([
    ['tel:9876543210'],
    ["whatsapp://send?phone=+919876543210&text=''"],
    ['mailto:desk@kovarin.example'],
  ])('hands %s to the page navigation and announces it', async (url) => {
    const { win, tabs, assigned, announced } = fakeWindow();
    expect(await createWebUrlLauncher(memoryDebugLog(), win).open(url)).toBe(true);
    expect(assigned).toEqual([url]);
    expect(announced).toEqual([url]);
    expect(tabs).toEqual([]);
  });

  it('refuses a script link without touching the page, and says so in the log', async () => {
    const { win, tabs, assigned, announced } = fakeWindow();
    const log = memoryDebugLog();
    expect(await createWebUrlLauncher(log, win).open('javascript:alert(document.cookie)')).toBe(false);
    // The scheme check comes before the announcement, so a refused link leaves all three lists
    // empty.
    expect([tabs, assigned, announced]).toEqual([[], [], []]);
    expect(log.lines).toEqual(['Link refused: not a scheme the app opens']);
  });
});
