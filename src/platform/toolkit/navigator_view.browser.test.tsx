/*
 * Checks NavigatorView in a real browser: stacked pages, dialogs and sheets, the browser's back
 * button and pop guards. Each test calls `mount`, which builds a new Navigator around a first page
 * and keeps it and the React root in module variables for `afterEach` to tear down. Pushing a page
 * or showing a dialog gives a promise that settles once that route is popped, so the tests await
 * those results as well as what is on screen.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import ListItemButton from "@mui/material/ListItemButton";
import { useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { showDialog, showSheet } from "./dialogs";
import { Navigator } from "./navigator";
import { NavigatorView, useNavigator, usePopGuard } from "./navigator_view";

let root: Root | undefined;
let navigator: Navigator | undefined;

function mount(home: React.ReactNode): Navigator {
  const container = document.createElement("div");
  // The view's pages are absolutely positioned inside a box of height 100%, so without a fixed
  // height here that box would collapse to nothing.
  container.style.height = "600px";
  document.body.append(container);
  navigator = new Navigator(home);
  root = createRoot(container);
  const nav = navigator;
  root.render(<NavigatorView navigator={nav} />);
  return nav;
}

// Takes the view down while its navigator is still usable, then disposes the navigator. Emptying
// the body also removes whatever dialogs and drawers rendered outside the container.
afterEach(() => {
  root?.unmount();
  navigator?.dispose();
  document.body.innerHTML = "";
});

/**
 * Holds its count in local state, so a label that still reads 1 after another page has come and
 * gone proves the component was never remounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <Button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</Button>;
}

function ResultPage() {
  const nav = useNavigator();
  return <Button onClick={() => nav.pop("feito")}>Concluir</Button>;
}

function Editor() {
  const nav = useNavigator();
  const [asked, setAsked] = useState(0);
  // The guard refuses every back attempt, and the callback asks the user instead. The buttons
  // below call `nav.pop`, which closes the top route, here the dialog, and settles its promise
  // with true or false.
  usePopGuard(false, () => {
    setAsked((n) => n + 1);
    void showDialog<boolean>(
      nav,
      <>
        <DialogTitle>Descartar alterações?</DialogTitle>
        <DialogActions>
          <Button onClick={() => nav.pop(false)}>Continuar editando</Button>
          <Button onClick={() => nav.pop(true)}>Descartar</Button>
        </DialogActions>
      </>,
    ).then((discard) => {
      // By now the dialog is gone and the editor is on top again. `pop` does not consult the
      // guard, so this closes the editor even though `canPop` is still false. Dismissing the
      // dialog yields undefined, which keeps the editor open.
      if (discard) nav.pop();
    });
  });
  return <p>{`Editor, perguntas: ${asked}`}</p>;
}

describe("NavigatorView", () => {
  it("shows the top page, keeps the pages below alive and resolves the awaited result", async () => {
    const nav = mount(<Counter label="Início" />);
    await userEvent.click(page.getByRole("button", { name: "Início 0" }));
    // Not awaited here: the promise settles only when the page is popped, which the click on
    // "Concluir" does further down.
    const result = nav.push<string>(<ResultPage />);
    await expect.element(page.getByRole("button", { name: "Concluir" })).toBeVisible();
    // The covered page stays in the document but hidden. Its count of 1 must still be there when
    // it returns.
    await expect.element(page.getByText("Início 1")).not.toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Concluir" }));
    await expect(result).resolves.toBe("feito");
    await expect.element(page.getByRole("button", { name: "Início 1" })).toBeVisible();
  });

  it("pops the top page on the browser's back button", async () => {
    const nav = mount(<p>Início</p>);
    const result = nav.push(<p>Detalhe</p>);
    await expect.element(page.getByText("Detalhe")).toBeVisible();
    // `history.back()` returns before the navigation happens, so the awaited result below is what
    // tells the test that the pop took place. No value comes with it, hence undefined.
    history.back();
    await expect(result).resolves.toBeUndefined();
    await expect.element(page.getByText("Início")).toBeVisible();
    expect(nav.routes).toHaveLength(1);
  });

  it("lets an editor refuse the back button, ask, and close when the user agrees", async () => {
    const nav = mount(<p>Início</p>);
    void nav.push(<Editor />);
    await expect.element(page.getByText("Editor, perguntas: 0")).toBeVisible();

    history.back();
    await userEvent.click(page.getByRole("button", { name: "Continuar editando" }));
    await expect.element(page.getByText("Editor, perguntas: 1")).toBeVisible();
    // The first page and the editor remain: only the dialog was popped, with false.
    expect(nav.routes).toHaveLength(2);

    // The second back press has to reach the guard again, so the earlier refusal must not have
    // used up the editor's place in the history.
    history.back();
    await userEvent.click(page.getByRole("button", { name: "Descartar" }));
    await expect.element(page.getByText("Início")).toBeVisible();
    expect(nav.routes).toHaveLength(1);
  });

  it("resolves a dialog dismissed with Escape with nothing, and a sheet with the chosen item", async () => {
    const nav = mount(<p>Início</p>);
    const dialog = showDialog<string>(nav, <DialogTitle>Aviso</DialogTitle>);
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await expect(dialog).resolves.toBeUndefined();
    // A closed dialog stays in `exiting` until its closing transition ends and the view calls
    // `finishExit`, so this polls before the sheet opens.
    await expect.poll(() => nav.exiting.length).toBe(0);

    const sheet = showSheet<string>(nav, <ListItemButton onClick={() => nav.pop("editar")}>Editar</ListItemButton>);
    await userEvent.click(page.getByRole("button", { name: "Editar" }));
    await expect(sheet).resolves.toBe("editar");
  });

  it("keeps a dialog that is not dismissible open on Escape", async () => {
    const nav = mount(<p>Início</p>);
    void showDialog(nav, <DialogTitle>Salvando</DialogTitle>, { dismissible: false });
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await userEvent.keyboard("{Escape}");
    // Two routes mean the dialog is still on the stack: with `dismissible` false the close handler
    // returns before it tries to pop.
    expect(nav.routes).toHaveLength(2);
  });
});
