import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect } from '@playwright/test';

/**
 * Text and background pairs that the theme fixes and keeps although they miss the 4.5:1 of
 * normal text: white on the teal toolbars, menu and cards (3.7:1), and the danger red of
 * the error lines on the page grey (3.4:1).
 */
const FIXED_COLOURS = [
  ['#ffffff', '#009688'],
  ['#f04141', '#f1f1f1'],
];

/**
 * Ionic's content scrolls in an element of its shadow root that holds no focusable entry on
 * read-only screens; Chromium, the engine of the Android WebView, lets the keyboard focus such
 * a scroller itself.
 */
const BROWSER_FOCUSABLE_SCROLLERS = 'scrollable-region-focusable';

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

/**
 * What axe-core finds serious or critical on the page as it stands; in the standard look less
 * the fixed colours, which high contrast and dark mend.
 */
export async function seriousFindings(
  page: Page,
  look: 'standard' | 'mended' = 'standard',
): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    if (v.id === BROWSER_FOCUSABLE_SCROLLERS) continue;
    for (const node of v.nodes) {
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      const fixed =
        look === 'standard' &&
        v.id === 'color-contrast' &&
        FIXED_COLOURS.some(([fg, bg]) => data.fgColor === fg && data.bgColor === bg);
      if (fixed) continue;
      findings.push({
        rule: v.id,
        impact: v.impact,
        target: node.target.join(' '),
        detail: node.failureSummary ?? '',
      });
    }
  }
  return findings;
}

/** Whether the keyboard focus is inside the element (through shadow roots too). */
export function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let node: Node | null = active; node;) {
      if (node === el) return true;
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    }
    return false;
  });
}

/** Waits until the element holds the focus. */
export async function expectFocusIn(target: Locator): Promise<void> {
  await expect.poll(() => holdsFocus(target)).toBe(true);
}
