/*
 * Exercises the cabinet's text field, pressable door, buttons and game pieces in a real browser.
 * The sound tests bind a fresh fake channel, render, send input and count the calls that reached
 * the fake; the style tests read computed styles of the element and its pseudo-elements. The bound
 * channel, the page and the emulated motion preference outlive a single test, so the hooks and the
 * tests themselves put them back. Results that arrive after the input or through a transition are
 * polled.
 */
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { cdp, page, userEvent } from "vitest/browser";
import { FakeFeedbackChannel } from "../../test/fakes/fake_feedback_channel";
import { cleanupBrowser, renderInBrowser } from "./browser_render.fixture";
import { CabinetButtonFace } from "./cabinet_controls";
import { CabinetFeedback } from "./cabinet_feedback";
import { CabinetPressable } from "./cabinet_pressable";
import { GamePieceMotion } from "./game_piece_motion";
import { TypewriterFeedbackFormatter, type TextEditingValue } from "./typewriter_feedback_formatter";

/**
 * The emulated preference belongs to the page and holds until it is sent again. Off is sent as an
 * explicit no-preference, so the result does not depend on the settings of the machine running the
 * tests.
 */
async function reduceMotion(reduce: boolean): Promise<void> {
  await cdp().send("Emulation.setEmulatedMedia", {
    features: [{ name: "prefers-reduced-motion", value: reduce ? "reduce" : "no-preference" }],
  });
}

function bindFake(): FakeFeedbackChannel {
  const fake = new FakeFeedbackChannel();
  CabinetFeedback.bind(fake);
  return fake;
}

afterEach(async () => {
  await cleanupBrowser();
  CabinetFeedback.bind(undefined);
});

// A failed expectation skips the reset at the end of its own test, so the preference is put back
// once more here.
afterAll(() => reduceMotion(false));

describe("TypewriterFeedbackFormatter in a text field", () => {
  // The text is cut to 12 characters before the formatter sees it, so an edit past the limit
  // reaches it as unchanged text.
  function Field() {
    const [value, setValue] = useState<TextEditingValue>({ text: "" });
    return (
      <TextField
        label="Busca"
        value={value.text}
        onChange={(event) => {
          const input = event.target as HTMLInputElement;
          // The DOM gives a null selectionStart for input types without a text selection; 0 takes
          // its place.
          const next = { text: input.value.slice(0, 12), selectionStart: input.selectionStart ?? 0 };
          // The updater form compares with the latest queued value, even when several input events
          // come before the next render.
          setValue((old) => TypewriterFeedbackFormatter.formatEditUpdate(old, next));
        }}
      />
    );
  }

  it("sends type once per change of the text and never for cursor moves", async () => {
    const fake = bindFake();
    await renderInBrowser(<Field />);
    const field = page.getByLabelText("Busca");
    await userEvent.type(field, "duna");
    await expect.poll(() => fake.count("type")).toBe(4);
    // These keys and the click leave the value as it is, so React fires no change event and the
    // count stays at the four letters of "duna".
    await userEvent.keyboard("{ArrowLeft}{ArrowLeft}{Home}{End}");
    await field.click();
    expect(fake.count("type")).toBe(4);
    await userEvent.keyboard("{Backspace}");
    await expect.poll(() => fake.count("type")).toBe(5);
  });

  it("sends type once for a paste, and not when the length limit leaves the text as it was", async () => {
    const fake = bindFake();
    await renderInBrowser(<Field />);
    const field = page.getByLabelText("Busca");
    // a paste: the whole text arrives in one input event
    await field.fill("cidade de vidro");
    await expect.poll(() => fake.count("type")).toBe(1);
    expect((document.querySelector("input") as HTMLInputElement).value).toBe("cidade de vi");
    // The field already holds 12 characters: the added x makes 13, the cut gives the same 12 back,
    // and no sound follows.
    await userEvent.keyboard("x");
    expect(fake.count("type")).toBe(1);
  });
});

describe("CabinetPressable", () => {
  it.each([
    [true, 0],
    [false, 1],
  ])("selected %s: runs its action and plays %i press sound(s)", async (selected, sounds) => {
    // The action has to run in both rows; only the sound depends on `selected`.
    const fake = bindFake();
    let pressed = 0;
    const { container } = await renderInBrowser(
      <CabinetPressable selected={selected} onPressed={() => pressed++} aria-label="Porta">
        Porta
      </CabinetPressable>,
    );
    const face = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(face).borderTopLeftRadius).toBe("6px");
    expect(getComputedStyle(face, "::before").borderTopLeftRadius).toBe("3px");
    // No input has happened yet, so both attributes can come only from `selected`.
    expect(face.hasAttribute("data-pressed")).toBe(selected);
    expect(face.hasAttribute("data-focused")).toBe(selected);
    await page.getByRole("button", { name: "Porta" }).click();
    expect(pressed).toBe(1);
    // The click handler does not await the sound, so pending promise work gets a turn before the
    // count.
    await Promise.resolve();
    expect(fake.count("press")).toBe(sounds);
  });

  it("shows pressed while the pointer is down and focused on keyboard focus", async () => {
    bindFake();
    const { container } = await renderInBrowser(
      <CabinetPressable selected={false} onPressed={() => {}} aria-label="Porta">
        Porta
      </CabinetPressable>,
    );
    const face = container.firstElementChild as HTMLElement;
    // Focus has to come from the keyboard, because the door listens for visible focus and not for
    // any focus.
    await userEvent.keyboard("{Tab}");
    await expect.poll(() => face.hasAttribute("data-focused")).toBe(true);
    const button = container.querySelector("button")!;
    // Sending the two pointer events separately keeps the pointer down while the attribute is
    // checked. They must bubble, since React listens at the root container.
    button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    await expect.poll(() => face.hasAttribute("data-pressed")).toBe(true);
    button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    await expect.poll(() => face.hasAttribute("data-pressed")).toBe(false);
  });
});

describe("the cabinet button style", () => {
  it("shows a disabled button in 0xFFB6A68F with the grain at opacity 0.1", async () => {
    await renderInBrowser(
      <>
        <Button>Salvar</Button>
        <Button disabled>Excluir</Button>
      </>,
    );
    const [enabled, disabled] = [...document.querySelectorAll("button")];
    expect(getComputedStyle(enabled!).color).toBe("rgb(255, 232, 186)");
    expect(getComputedStyle(enabled!, "::after").opacity).toBe("0.32");
    // 0xB6, 0xA6 and 0x8F are 182, 166 and 143; with full alpha the browser reports rgb instead of
    // rgba.
    expect(getComputedStyle(disabled!).color).toBe("rgb(182, 166, 143)");
    expect(getComputedStyle(disabled!, "::after").opacity).toBe("0.1");
    expect(getComputedStyle(enabled!).minHeight).toBe("48px");
    expect(getComputedStyle(enabled!).borderTopLeftRadius).toBe("6px");
  });

  it.each([
    [false, "0.11s"],
    [true, "0s"],
  ])("with reduced motion %s animates the outer box over %s", async (reduced, duration) => {
    await reduceMotion(reduced);
    await renderInBrowser(<Button>Salvar</Button>);
    const button = document.querySelector("button")!;
    // A transition of 110 ms reads back as 0.11s, and `transition: none` as 0s.
    expect(getComputedStyle(button).transitionDuration.split(",")[0]).toBe(duration);
    // the inner box keeps its 110 ms
    expect(getComputedStyle(button, "::before").transitionDuration.split(", ").at(-1)).toBe("0.11s");
    await reduceMotion(false);
  });
});

describe("CabinetButtonFace", () => {
  it("darkens the inner wood when pressed, through colours that can animate", async () => {
    const { container, rerender } = await renderInBrowser(<CabinetButtonFace pressed={false} disabled={false} focused={false} />);
    const face = container.firstElementChild as HTMLElement;
    // A custom property registered as a colour reads back as rgb; an unregistered one would return
    // its text as written.
    expect(getComputedStyle(face, "::before").getPropertyValue("--cabinet-face-from")).toBe("rgb(154, 116, 75)");
    await rerender(<CabinetButtonFace pressed disabled={false} focused />);
    // The colour may still be moving through its transition, so this waits for its end value,
    // 0xFF342419, which is 52, 36, 25.
    await expect
      .poll(() => getComputedStyle(face, "::before").getPropertyValue("--cabinet-face-from"))
      .toBe("rgb(52, 36, 25)");
    await expect.poll(() => getComputedStyle(face).borderTopColor).toBe("rgb(255, 222, 160)");
  });
});

describe("GamePieceMotion", () => {
  // A missing attribute gives NaN, which fails each comparison below instead of passing for a rest
  // value.
  function value(container: HTMLElement): number {
    return Number((container.querySelector("[data-motion-value]") as HTMLElement).dataset.motionValue);
  }

  it("starts at rest, replays the pop-in for a new key only, and jumps when animations are removed", async () => {
    await reduceMotion(false);
    const { container, rerender } = await renderInBrowser(<GamePieceMotion motionKey="a">peça</GamePieceMotion>);
    expect(value(container)).toBe(1);
    await rerender(<GamePieceMotion motionKey="a">peça</GamePieceMotion>);
    expect(value(container)).toBe(1);
    await rerender(<GamePieceMotion motionKey="b">peça</GamePieceMotion>);
    // This reads the value straight after the rerender, while the pop-in is still short of its
    // rest value 1.
    expect(value(container)).toBeLessThan(1);
    await expect.poll(() => value(container), { timeout: 2000 }).toBe(1);
    // The preference changes before the new key arrives, so the same kind of key change that
    // animated for "b" must be at 1 at once for "c".
    await reduceMotion(true);
    await rerender(<GamePieceMotion motionKey="c">peça</GamePieceMotion>);
    expect(value(container)).toBe(1);
    await reduceMotion(false);
  });
});
