import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/**
 * The colour pairs below 4.5:1 that the app keeps on purpose, each with why. They are the
 * design's own colours: changing them would change what the app is.
 */
export const contrastExceptions: readonly {
  foreground: string;
  backgrounds: readonly string[];
  why: string;
}[] = [
  {
    foreground: '#00a55e',
    backgrounds: ['#ffffff', '#f7fcf9', '#f3faf6'],
    why: 'the primary green (3.1:1 on white) of headings, the run button label and the tool rows',
  },
  {
    foreground: '#ffffff',
    backgrounds: ['#00a55e'],
    why: 'white on the primary green: bars, panels, language boxes, dialog and alert buttons',
  },
  {
    foreground: '#f44336',
    backgrounds: ['#ffffff'],
    why: 'the red of spelling mistakes (3.7:1); the wavy underline and the name carry it too',
  },
  {
    foreground: '#ffa000',
    backgrounds: ['#ffffff'],
    why: 'the amber of grammar mistakes and suggestions (2.0:1); the dotted underline and the name carry it too',
  },
  {
    foreground: '#4caf50',
    backgrounds: ['#ffffff'],
    why: 'the green of words without a mistake (2.8:1)',
  },
];

export interface Violation {
  rule: string;
  /** Where, and for a contrast the colours found. */
  nodes: string[];
}

let axeSource: Promise<string> | undefined;

function loadAxe(): Promise<string> {
  axeSource ??= readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

interface AxeNode {
  target: unknown[];
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}

/** Runs axe-core on the page as it stands; what it finds, less the listed colour pairs. */
export async function accessibilityViolations(page: Page): Promise<Violation[]> {
  const source = await loadAxe();
  await page.evaluate(source);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<unknown> } }).axe;
    const results = (await axe.run(document)) as {
      violations: { id: string; nodes: AxeNode[] }[];
    };
    return results.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => ({
        target: JSON.stringify(n.target),
        fg: n.any[0]?.data?.fgColor,
        bg: n.any[0]?.data?.bgColor,
      })),
    }));
  });
  const violations: Violation[] = [];
  for (const { id, nodes } of found) {
    const left = nodes.filter(
      (n) =>
        id !== 'color-contrast' ||
        !contrastExceptions.some(
          (e) => e.foreground === n.fg && n.bg !== undefined && e.backgrounds.includes(n.bg),
        ),
    );
    if (left.length > 0)
      violations.push({
        rule: id,
        nodes: left.map((n) => (n.fg ? `${n.target} ${n.fg} on ${n.bg}` : n.target)),
      });
  }
  return violations;
}

/** A control whose box, or padded hit area, is under 44 by 44 CSS pixels. */
export interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

/**
 * Measures every control a finger can reach on the page as drawn: its box, or the hit area
 * its ::after pads around it, whichever is larger.
 */
export function smallTargets(
  page: Page,
  minimum = 44,
): Promise<{ measured: number; small: SmallTarget[] }> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="button"], [tabindex]:not([tabindex="-1"])',
    );
    const small: { control: string; width: number; height: number }[] = [];
    let measured = 0;
    for (const control of controls) {
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      if (control.closest('[aria-hidden="true"], .ion-page-hidden, [inert]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      measured++;
      const pad = getComputedStyle(control, '::after');
      const padded = pad.content !== 'none' && pad.position === 'absolute';
      const width = Math.max(box.width, padded ? Number.parseFloat(pad.width) || 0 : 0);
      const height = Math.max(box.height, padded ? Number.parseFloat(pad.height) || 0 : 0);
      // Half a pixel of rounding in a scaled layout is not a smaller target.
      if (width + 0.5 < min || height + 0.5 < min) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        small.push({
          control: `${control.tagName.toLowerCase()}.${control.className} "${name.slice(0, 30)}"`,
          width: Math.round(width),
          height: Math.round(height),
        });
      }
    }
    return { measured, small };
  }, minimum);
}
