// The accessibility check every flow runs on each screen it opens.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

const blocking = new Set(["serious", "critical"]);

/**
 * Waits until no finite animation runs (a dialog's entrance, a menu's exit), so the colours judged
 * are those that stay on screen; endless ones (a spinner) are left running.
 */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running" || animation.effect?.getComputedTiming().endTime === Infinity), undefined, { timeout: 10_000 })
    .catch(() => undefined);
}

/**
 * Runs axe-core on what the page shows now and fails on serious or critical findings, naming
 * each rule with the elements it found. `screen` names the screen in the failure message.
 */
export async function expectAccessible(page: Page, screen = page.url()): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((violation) => blocking.has(violation.impact ?? ""))
    .map((violation) => {
      const where = violation.nodes.map((node) => `    ${node.target.join(" ")}: ${node.failureSummary ?? ""}`.replace(/\n/g, " "));
      return `${violation.impact} ${violation.id}: ${violation.help}\n${where.join("\n")}`;
    });
  expect(findings, `accessibility of ${screen}`).toEqual([]);
}
