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

/** The serious and critical findings of axe-core on what the page shows now, one text each. */
async function findingsOf(page: Page): Promise<string[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => blocking.has(violation.impact ?? ""))
    .map((violation) => {
      const where = violation.nodes.map((node) => `    ${node.target.join(" ")}: ${node.failureSummary ?? ""}`.replace(/\n/g, " "));
      return `${violation.impact} ${violation.id}: ${violation.help}\n${where.join("\n")}`;
    });
}

/**
 * Runs axe-core on the screen and fails on serious or critical findings, naming each rule with
 * the elements it found. A finding must still stand in a second look a moment later: a control
 * that comes alive just after the animations settled is caught in its colour transition.
 * `screen` names the screen in the failure message.
 */
export async function expectAccessible(page: Page, screen = page.url()): Promise<void> {
  let findings = await findingsOf(page);
  if (findings.length > 0) {
    await page.waitForTimeout(600);
    findings = await findingsOf(page);
  }
  expect(findings, `accessibility of ${screen}`).toEqual([]);
}
