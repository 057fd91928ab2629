/*
 * Answers the page's requests with `chooseCheckersMove`, handing over the warm-up slices as well.
 */
import { serveWorker } from "../../platform/worker_entry";
import { checkersWarmUp, chooseCheckersMove, type CheckersAiInput } from "./checkers_ai";

serveWorker<CheckersAiInput, number[] | null>(chooseCheckersMove, checkersWarmUp());
