import type { LibraryController } from "../library/library_controller";
import type { LibraryItem } from "../library/library_models";
import type { JsonObject } from "./account_client";
import { textOf } from "./friends_text";
import { SocialQueue } from "./social_queue";

/** At most this many works go in one recommendation. */
export const maxRecommendedWorks = 100;
export const maxRecommendationComment = 2000;

export interface RecommendationChoice {
  useCollection: boolean;
  workId: string | undefined;
  collectionId: string | undefined;
}

/** The library items a choice sends, in the controller's item order. */
export function recommendationSelection(items: readonly LibraryItem[], choice: RecommendationChoice): LibraryItem[] {
  if (choice.useCollection) {
    const id = choice.collectionId;
    return id === undefined ? [] : items.filter((item) => item.collectionIds.includes(id));
  }
  return choice.workId === undefined ? [] : items.filter((item) => item.work.id === choice.workId);
}

/** Whether a selection may be sent: 1 to 100 works. */
export const sendable = (selection: readonly LibraryItem[]): boolean => selection.length >= 1 && selection.length <= maxRecommendedWorks;

/** The outbox payload: only each work's title and kind leave the device; the comment as typed. */
export function recommendationPayload(friend: JsonObject, selection: readonly LibraryItem[], comment: string): JsonObject {
  return {
    receiver: textOf(friend["id"]),
    message: comment,
    works: selection.map((item) => ({ title: item.work.title, kind: item.work.kind })),
  };
}

export const recommendationTexts = {
  sent: "Recomendação enviada.",
  waiting: "Recomendação aguardando envio.",
  failed: "Não foi possível enviar. Tente novamente.",
} as const;

/**
 * Queues one "recommendations/send" and flushes the outbox; "waiting" when the row is still
 * there afterwards. Fails only when the outbox refuses the row.
 */
export async function sendRecommendation(
  controller: LibraryController,
  friend: JsonObject,
  selection: readonly LibraryItem[],
  comment: string,
): Promise<"sent" | "waiting"> {
  const queue = new SocialQueue(controller.repository, controller.accountClient);
  const id = await queue.enqueue("recommendations/send", recommendationPayload(friend, selection, comment), `Recomendação para ${textOf(friend["name"])}`);
  await queue.flush();
  const rows = await queue.list();
  return rows.some((row) => row.id === id) ? "waiting" : "sent";
}
