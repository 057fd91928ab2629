/*
 * Renders ChessButton in a real browser and checks that an icon-only button still has an
 * accessible name and that a button without a handler is disabled and greyed.
 */
import Undo from "@mui/icons-material/Undo";
import { afterEach, describe, expect, it } from "vitest";
import { cleanupBrowser, renderInBrowser } from "../../ui/browser_render.fixture";
import { ChessButton } from "./chess_materials";

afterEach(async () => {
  await cleanupBrowser();
});

describe("ChessButton", () => {
  it("keeps its label for assistive technology when compact and greys a disabled one", async () => {
    const { container } = await renderInBrowser(
      <>
        <ChessButton label="Desfazer" icon={Undo} onPressed={() => {}} compact dataKey="compact" />
        <ChessButton label="Dica" icon={Undo} onPressed={undefined} dataKey="disabled" />
      </>,
    );
    // With no visible text, aria-label is the only name left for a screen reader.
    const compact = container.querySelector<HTMLButtonElement>('[data-key="compact"]')!;
    expect(compact.getAttribute("aria-label")).toBe("Desfazer");
    expect(compact.textContent).toBe("");
    const disabled = container.querySelector<HTMLButtonElement>('[data-key="disabled"]')!;
    expect(disabled.disabled).toBe(true);
    // The browser reports the ink 0xff79674f as decimal channels: 0x79 is 121, 0x67 is 103 and
    // 0x4f is 79.
    expect(getComputedStyle(disabled.querySelector("span")!).color).toBe("rgb(121, 103, 79)");
  });
});
