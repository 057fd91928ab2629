import { serveWorker } from "../../platform/worker_entry";
import { chooseCheckersMove, type CheckersAiInput } from "./checkers_ai";

serveWorker<CheckersAiInput, number[] | null>(chooseCheckersMove);
