/*
 * Runs SnackBarHost with a real messenger and real timers, from a button click to the second
 * message replacing the first. One message is sent by a component through the context and the
 * other directly on the messenger, and both go through the same queue.
 */
import Button from "@mui/material/Button";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { SnackBarHost, useSnackBarMessenger } from "./snack_bar_host";
import { SnackBarMessenger } from "./snack_bar_messenger";

function SaveButton() {
  const messenger = useSnackBarMessenger();
  // The short 300 ms lets the first message expire within the test.
  return <Button onClick={() => messenger.showSnackBar("Não foi possível concluir a alteração. Tente novamente.", 300)}>Salvar</Button>;
}

describe("SnackBarHost", () => {
  it("shows a message from a component below it, then the next once the first has gone", async () => {
    const messenger = new SnackBarMessenger();
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    root.render(
      <SnackBarHost messenger={messenger}>
        <SaveButton />
      </SnackBarHost>,
    );
    await userEvent.click(page.getByRole("button", { name: "Salvar" }));
    messenger.showSnackBar("Segunda", 5000);
    await expect.element(page.getByText("Não foi possível concluir a alteração. Tente novamente.")).toBeVisible();
    await expect.element(page.getByText("Segunda")).toBeVisible();
    // The first message leaves the page only after its closing transition, when the host reports
    // it closed.
    await expect.element(page.getByText("Não foi possível concluir a alteração. Tente novamente.")).not.toBeInTheDocument();
    root.unmount();
    messenger.dispose();
  });
});
