/*
 * Runs the shared background store contract against the in-memory fake.
 */
import { describeBackgroundStore } from "../../src/platform/background_store_contract";
import { FakeBackgroundStore } from "./fake_background_store";

describeBackgroundStore("fake", async () => new FakeBackgroundStore());
