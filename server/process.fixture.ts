// The real service in a process of its own, started as `node server/index.mjs`
// starts it (from environment settings), for tests that crash it, starve it of
// descriptors or run two of it.
import { spawn, type ChildProcess } from "node:child_process";

export interface Service {
  child: ChildProcess;
  port: number;
  /** Everything it wrote to standard output and standard error so far. */
  output(): string;
  /** Stops it as an operator would (SIGTERM) and waits for it to end. */
  stop(): Promise<void>;
  /** Kills it outright (SIGKILL) and waits for it to end. */
  kill(): Promise<void>;
}

export interface Launch {
  /** Limits of the test's own in place of the service's. */
  writeLimit?: { burst: number; intervalMs: number };
  /** The open-file limit to run it under. */
  descriptors?: number;
}

const SERVER = new URL("./index.mjs", import.meta.url).href;

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/** Starts the service; rejects with what it said when it exits instead of listening. */
export function launch(env: Record<string, string>, options: Launch = {}): Promise<Service> {
  const script = `const { serve } = await import(${JSON.stringify(SERVER)}); await serve(process.env, ${JSON.stringify({ writeLimit: options.writeLimit })});`;
  const node = [process.execPath, "--input-type=module", "-e", script];
  const command = options.descriptors
    ? ["sh", "-c", `ulimit -n ${options.descriptors} && exec "$@"`, "sh", ...node]
    : node;
  const child = spawn(command[0], command.slice(1), {
    env: { PATH: process.env.PATH ?? "", PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout!.on("data", (data: Buffer) => (output += data.toString()));
  child.stderr!.on("data", (data: Buffer) => (output += data.toString()));
  return new Promise((resolve, reject) => {
    const onData = () => {
      const served = /served at http:\/\/[^:]+:(\d+)\//.exec(output);
      if (!served) return;
      child.stdout!.off("data", onData);
      child.off("exit", onExit);
      resolve({
        child,
        port: Number(served[1]),
        output: () => output,
        stop: () => {
          child.kill("SIGTERM");
          return ended(child);
        },
        kill: () => {
          child.kill("SIGKILL");
          return ended(child);
        },
      });
    };
    const onExit = (code: number | null) => reject(Object.assign(new Error(`the service exited with ${code}: ${output}`), { output, code }));
    child.stdout!.on("data", onData);
    child.once("exit", onExit);
  });
}

/** Runs the service expecting it to refuse to start: its exit code and what it said. */
export async function refusal(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  try {
    const service = await launch(env);
    await service.stop();
    return { code: 0, output: service.output() };
  } catch (error) {
    const { code, output } = error as { code: number | null; output: string };
    return { code, output };
  }
}
