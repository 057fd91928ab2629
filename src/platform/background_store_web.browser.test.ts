import { describeBackgroundStore } from "./background_store_contract";
import { WebBackgroundStore } from "./background_store_web";

// Each case starts from an empty database of the shared store's name.
describeBackgroundStore("IndexedDB", async () => {
  await new Promise<void>((resolve, reject) => {
    const removal = indexedDB.deleteDatabase("quorvani.background");
    removal.onsuccess = () => resolve();
    removal.onerror = () => reject(removal.error ?? new Error("IndexedDB delete failed"));
  });
  return new WebBackgroundStore();
});
