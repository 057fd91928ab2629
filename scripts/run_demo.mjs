// The account, friends and online matches on one computer: builds the app against the in-memory
// test server and serves both on 127.0.0.1 until Ctrl+C.
//   npm run demo [-- <app port>]   (the test server takes the next port)
import { spawn, spawnSync } from "node:child_process";

const port = Number(process.argv[2] ?? 4174);
if (!Number.isInteger(port) || port <= 0 || port >= 65535) {
  console.error("uso: npm run demo -- [porta do aplicativo]");
  process.exit(2);
}
const serverPort = port + 1;
const origin = `http://127.0.0.1:${port}`;
const root = `http://127.0.0.1:${serverPort}/`;
// Apart from dist/, which the tests serve with the real server's address.
const outDir = "dist-demo";

const built = spawnSync("npx", ["--no-install", "vite", "build", "--logLevel", "warn", "--outDir", outDir], {
  stdio: "inherit",
  env: { ...process.env, VITE_SERVER_ROOT: root },
});
if (built.status !== 0) process.exit(built.status ?? 1);

// Each server in a process group of its own, so that stopping reaches the processes npx starts.
const start = (args) => spawn("npx", ["--no-install", ...args], { stdio: "inherit", detached: true });
const children = [
  start(["tsx", "scripts/run_fake_server.ts", String(serverPort), origin]),
  // Vite refuses a second preview of one checkout (an `npm start` beside the demo) unless told.
  start(["vite", "preview", "--outDir", outDir, "--host", "127.0.0.1", "--port", String(port), "--strictPort", "--bypass-lock"]),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // That group has already ended.
    }
  }
  process.exitCode = code;
}
for (const child of children) child.on("exit", (code) => stop(code ?? 1));
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

console.log(`
Quorvani com o servidor de teste (os dados do servidor somem ao parar):
  aplicativo        ${origin}/
  servidor de teste ${root}
Abra o endereço do aplicativo em dois perfis do navegador, crie uma conta em cada um
(Preferências › Conta e sincronização › Criar minha conta) e, em Amigos, convide um pelo
código do outro. Ctrl+C para parar.
`);
