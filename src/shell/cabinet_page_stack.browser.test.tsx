/*
 * Mounts the page stack in a browser and checks what survives a change of page, in which order
 * pages are built, and what is switched off in hidden ones. The tests drive it through the
 * function returned by `mount`, which rerenders the same tree with another index, and read the
 * result from the DOM through `layer` and `ticking`. Pages other than the selected one are built
 * after the first frame, so a test that needs them either selects them or polls.
 */
import { act, useLayoutEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useTickerEnabled } from "../platform/toolkit/ticker_mode";
import { cleanupBrowser, renderInBrowser } from "../ui/browser_render.fixture";
import { CabinetPageStack } from "./cabinet_page_stack";

/**
 * Typed text lives in this component's own state, so it would be lost if the stack unmounted the
 * page. The 3000 px block overflows the 400 px frame, which gives each layer a scroll range, and
 * the ticker state is mirrored into an attribute the tests can read.
 */
function TallPage({ name }: { name: string }) {
  const [text, setText] = useState("");
  const ticking = useTickerEnabled();
  return (
    <div data-page={name} data-ticking={ticking}>
      <input aria-label={name} value={text} onChange={(event) => setText(event.target.value)} />
      <div style={{ height: 3000 }} />
    </div>
  );
}

const pages = [<TallPage key="a" name="a" />, <TallPage key="b" name="b" />];
/**
 * The stack renders a layer for every page from the start, even while the page inside it is not
 * built, so this finds an element at once.
 */
const layer = (index: number) => document.querySelector<HTMLElement>(`[data-tab-page="${index}"]`) as HTMLElement;
/**
 * Gives the strings "true" or "false", and undefined while the page has not been built.
 */
const ticking = (name: string) => document.querySelector(`[data-page="${name}"]`)?.getAttribute("data-ticking");

async function mount(selectedIndex: number) {
  const view = await renderInBrowser(
    <div style={{ height: 400 }}>
      <CabinetPageStack selectedIndex={selectedIndex} pages={pages} />
    </div>,
  );
  // Passes the same `pages` elements in the same tree shape, so React updates the mounted stack
  // instead of starting a new one.
  return (index: number) =>
    view.rerender(
      <div style={{ height: 400 }}>
        <CabinetPageStack selectedIndex={index} pages={pages} />
      </div>,
    );
}

afterEach(cleanupBrowser);

describe("CabinetPageStack", () => {
  it("keeps each page's scroll position and typed text across a change of page", async () => {
    const select = await mount(0);
    const input = document.querySelector<HTMLInputElement>('input[aria-label="a"]') as HTMLInputElement;
    await act(async () => {
      input.focus();
      // React listens for the native input event; the value setter of the prototype bypasses its tracker.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, "duna");
      // React listens at the root, so the event has to bubble to reach `onChange` and put "duna"
      // into the state.
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    // The content is over 3000 px high in a 400 px layer, so 1234 lies within the scroll range and
    // is not clamped.
    layer(0).scrollTop = 1234;

    await select(1);
    layer(1).scrollTop = 50;
    await select(0);

    // A page not shown is not laid out, so its position is read once it shows again.
    expect(layer(0).scrollTop).toBe(1234);
    expect(input.value).toBe("duna");
    await select(1);
    expect(layer(1).scrollTop).toBe(50);
  });

  it("builds the selected page first and the others after it", async () => {
    const built: string[] = [];
    const Logged = ({ name }: { name: string }) => {
      // A layout effect keyed on the name logs a page once when it mounts, not on later renders;
      // `void` drops the number `push` returns, since an effect may only return a cleanup.
      useLayoutEffect(() => void built.push(name), [name]);
      return <TallPage name={name} />;
    };
    await renderInBrowser(
      <div style={{ height: 400 }}>
        <CabinetPageStack selectedIndex={2} pages={["a", "b", "c"].map((name) => <Logged key={name} name={name} />)} />
      </div>,
    );
    // Index 2 is built during the first render, while 0 and 1 follow one at a time after later
    // frames, hence the wait for all three.
    await expect.poll(() => built.length).toBe(3);
    expect(built[0]).toBe("c");
  });

  it("turns off the animations and the focus of the pages not shown", async () => {
    const select = await mount(0);
    // Page "b" is not selected, so it reads as undefined until its turn to be built comes after
    // the first frame.
    await expect.poll(() => ticking("b")).toBe("false");
    expect(ticking("a")).toBe("true");
    expect([layer(0).inert, layer(1).inert]).toEqual([false, true]);

    await select(1);
    expect([ticking("a"), ticking("b")]).toEqual(["false", "true"]);
    const hidden = document.querySelector<HTMLInputElement>('input[aria-label="a"]') as HTMLInputElement;
    // Focusing an element inside an inert layer has no effect, so the active element stays
    // something else.
    hidden.focus();
    expect(document.activeElement).not.toBe(hidden);
  });
});
