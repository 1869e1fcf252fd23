import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Text colours the app's design sets that fall short of 4.5 : 1, kept on
 * purpose: the deep-orange accent and the 45 % black of secondary text, on
 * white and on the light grey of the bars (45 % black is #8c8c8c on white,
 * #878787 on #f5f5f5), and white on the accent.
 */
const designColourPairs: ReadonlyArray<{ fg: string; bg: string }> = [
  { fg: '#ff5722', bg: '#ffffff' },
  { fg: '#ff5722', bg: '#f5f5f5' },
  { fg: '#ffffff', bg: '#ff5722' },
  { fg: '#8c8c8c', bg: '#ffffff' },
  { fg: '#878787', bg: '#f5f5f5' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function isDesignColour(data: ContrastData | undefined): boolean {
  return designColourPairs.some((pair) => pair.fg === data?.fgColor && pair.bg === data?.bgColor);
}

/**
 * Every critical or serious finding of axe's WCAG 2.1 A and AA rules on what
 * the page shows now (toasts left out) or only inside `scope.only`, one line
 * per element, leaving out only the design's colours above.
 */
export async function seriousFindings(page: Page, scope: { only?: string } = {}): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  // A toast can fade in while a screen is read, half transparent; toasts are read on their own, at rest.
  const result = await (scope.only ? builder.include(scope.only) : builder.exclude('ion-toast')).analyze();
  const findings: string[] = [];
  for (const rule of result.violations) {
    if (rule.impact !== 'critical' && rule.impact !== 'serious') continue;
    for (const node of rule.nodes) {
      const contrast = rule.id === 'color-contrast' ? (node.any[0]?.data as ContrastData | undefined) : undefined;
      if (contrast && isDesignColour(contrast)) continue;
      const detail = contrast ? ` ${contrast.fgColor} on ${contrast.bgColor} (${contrast.contrastRatio})` : '';
      findings.push(`${rule.id}: ${node.target.join(' ')}${detail}`);
    }
  }
  return findings;
}

/** Waits until no finite animation runs (a sheet or drawer sliding in), so colours are read as they rest. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}
