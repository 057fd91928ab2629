// Builds the app and serves it on 127.0.0.1 until Ctrl+C.
//   npm start [-- <porta>]   (4173 unless told)
import { spawn, spawnSync } from "node:child_process";

const port = Number(process.argv[2] ?? 4173);
if (process.argv.length > 3 || !Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error("uso: npm start -- [porta]");
  process.exit(2);
}

const built = spawnSync("npx", ["--no-install", "vite", "build"], { stdio: "inherit" });
if (built.status !== 0) process.exit(built.status ?? 1);

// In a process group of its own, so that stopping reaches the processes npx starts.
const preview = spawn("npx", ["--no-install", "vite", "preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort"], {
  stdio: "inherit",
  detached: true,
});
preview.on("exit", (code) => process.exit(code ?? 0));
function stop() {
  try {
    process.kill(-preview.pid, "SIGTERM");
  } catch {
    // The preview has already ended.
  }
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
