import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import { acceptedContrasts } from './accepted-contrasts';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** Violations of these weights fail a screen. */
const FAILING_IMPACTS = new Set(['critical', 'serious']);

/**
 * And these rules, whatever their weight: a text outside every landmark, and a screen with
 * no level-one heading, which readers that move by landmarks or headings would miss.
 */
const FAILING_RULES = new Set(['region', 'page-has-heading-one']);

type ContrastData = {
  readonly fgColor?: string;
  readonly bgColor?: string;
};

/** A text in one of the design's own colour pairs that are known to fall short (listed in docs/accessibility.md). */
function isAcceptedContrast(node: NodeResult): boolean {
  const data = node.any.find(check => check.id === 'color-contrast')?.data as
    | ContrastData
    | undefined;
  if (!data?.fgColor || !data.bgColor) {
    return false;
  }
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return acceptedContrasts.some(pair => pair.text === fg && pair.background === bg);
}

function describeNode(rule: Result, node: NodeResult): string {
  const why = node.failureSummary?.replace(/\s+/g, ' ').trim() ?? '';
  return `  [${node.impact ?? rule.impact}] ${rule.id} at ${node.target.join(' ')}: ${node.html.slice(0, 160)}\n    ${why}`;
}

/**
 * Resolves true once nothing on the screen has moved, faded or changed colour for ten frames
 * in a row, or false after ten seconds: messages fade in and pressed buttons ripple, and a
 * text under a moving layer cannot be measured. Spinners and what is hidden from readers turn
 * for ever and are left out. A screen comes to rest within half a second on a loaded machine;
 * the limit only ends the wait for one that never does.
 */
const SCREEN_AT_REST = `new Promise(resolve => {
  const sample = () => [...document.querySelectorAll('body *')]
    .filter(el => !el.closest('[role="progressbar"], [aria-hidden="true"]'))
    .map(el => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return [box.x, box.y, box.width, box.height, style.opacity, style.transform,
        style.color, style.backgroundColor].join(',');
    })
    .join(';');
  let last = '';
  let still = 0;
  const giveUp = setTimeout(() => resolve(false), 10000);
  const tick = () => {
    const now = sample();
    still = now === last ? still + 1 : 0;
    last = now;
    if (still >= 10) {
      clearTimeout(giveUp);
      resolve(true);
    } else {
      requestAnimationFrame(tick);
    }
  };
  requestAnimationFrame(tick);
})`;

/**
 * Empty layers that paint nothing and let every touch through, such as the navigator's and
 * the toolkit's full-screen hosts above a route. axe-core takes any element over a text
 * for something that may hide it and leaves the text's contrast unmeasured; they are
 * hidden while it measures.
 */
const BLANK_LAYERS = `[...document.querySelectorAll('body *')].filter(el => {
  const style = getComputedStyle(el);
  return el.childElementCount === 0 && !el.textContent && style.pointerEvents === 'none'
    && (style.position === 'absolute' || style.position === 'fixed')
    && style.backgroundColor === 'rgba(0, 0, 0, 0)' && style.backgroundImage === 'none'
    && style.boxShadow === 'none' && parseFloat(style.borderTopWidth) === 0
    && parseFloat(style.borderBottomWidth) === 0 && parseFloat(style.borderLeftWidth) === 0
    && parseFloat(style.borderRightWidth) === 0;
})`;

/**
 * The serious and critical violations axe-core finds on what the page shows (and those of
 * the landmark and heading rules above), once it is at
 * rest. The pointer is moved off the screen first, and focus dropped unless `keepFocus`, so
 * no hover or focus layer lies over a text.
 */
export async function seriousViolations(
  page: Page,
  { keepFocus = false }: { keepFocus?: boolean } = {},
): Promise<string[]> {
  if ((await page.evaluate('typeof axe')) === 'undefined') {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  await page.mouse.move(0, 0);
  if (!keepFocus) {
    await page.evaluate('document.activeElement?.blur?.()');
  }
  await page.evaluate(SCREEN_AT_REST);
  // The site's own pages in the web view's frame are the site's concern, not the app's.
  const results = await page.evaluate<AxeResults>(
    `(async () => {
      const blanks = ${BLANK_LAYERS};
      blanks.forEach(el => el.style.setProperty('visibility', 'hidden'));
      try {
        return await axe.run(document, { iframes: false, resultTypes: ['violations'] });
      } finally {
        blanks.forEach(el => el.style.removeProperty('visibility'));
      }
    })()`,
  );
  const found: string[] = [];
  for (const rule of results.violations) {
    for (const node of rule.nodes) {
      if (!FAILING_IMPACTS.has(node.impact ?? rule.impact ?? '') && !FAILING_RULES.has(rule.id)) {
        continue;
      }
      if (rule.id === 'color-contrast' && isAcceptedContrast(node)) {
        continue;
      }
      found.push(describeNode(rule, node));
    }
  }
  return found;
}

/** Fails with every serious or critical violation on the screen, named `screen` in the message. */
export async function assertAccessible(
  page: Page,
  screen: string,
  options: { keepFocus?: boolean } = {},
): Promise<void> {
  const found = await seriousViolations(page, options);
  assert.equal(
    found.length,
    0,
    `${screen}: ${found.length} serious or critical accessibility violation(s):\n${found.join('\n')}`,
  );
}
