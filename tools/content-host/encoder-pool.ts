import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { EncoderAnswer } from "./encoder-worker";
import { type ToneVariant, variantKey } from "./synth";

interface Job {
  readonly variant: ToneVariant;
  readonly resolve: (bytes: Buffer) => void;
  readonly reject: (error: Error) => void;
}

// A worker thread does not take the TypeScript loader of the thread that starts it (tsx, vitest),
// so each one loads its module through tsx's own API.
const tsxApi = import.meta.resolve("tsx/esm/api");
const workerModule = new URL("./encoder-worker.ts", import.meta.url).href;
const workerSource = `import(${JSON.stringify(tsxApi)}).then(({ tsImport }) =>
  tsImport(${JSON.stringify(workerModule)}, ${JSON.stringify(workerModule)}));`;

/** A few threads: the browser tests and benchmarks run several hosts beside their browsers. */
function defaultEncoderCount(): number {
  return Math.max(1, Math.min(3, availableParallelism() - 1));
}

const idleMs = 10_000;

/**
 * MP3 encodings of tone variants in worker threads, so that the thread serving requests only
 * sends bytes. Encodings wait in one queue: `encode` joins its end, `prefer` moves one to the
 * front, so the one asked for last runs next. Workers start when there is work and end after a
 * while without any.
 */
export class EncoderPool {
  private readonly waiting: Job[] = [];
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private retirement?: NodeJS.Timeout;
  private closed = false;

  constructor(private readonly size = defaultEncoderCount()) {}

  encode(variant: ToneVariant): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error("The encoder pool is closed"));
    return new Promise((resolve, reject) => {
      this.waiting.push({ variant, resolve, reject });
      this.dispatch();
    });
  }

  /** Moves a waiting encoding of `variant` to the front of the queue; one under way stays as it is. */
  prefer(variant: ToneVariant): void {
    const key = variantKey(variant);
    const index = this.waiting.findIndex((job) => variantKey(job.variant) === key);
    if (index > 0) this.waiting.unshift(...this.waiting.splice(index, 1));
  }

  /** Ends the workers; encodings not finished fail. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retirement);
    const error = new Error("The encoder pool is closed");
    for (const job of [...this.waiting.splice(0), ...this.busy.values()]) job.reject(error);
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) break;
      this.run(worker, this.waiting.shift()!);
    }
    this.retireWhenIdle();
  }

  private spawn(): Worker | undefined {
    if (this.idle.length + this.busy.size >= this.size) return undefined;
    const worker = new Worker(workerSource, { eval: true });
    worker.on("message", (answer: EncoderAnswer) => this.finish(worker, answer));
    // Its module failed to load, or it crashed: the encoding under way fails with it.
    worker.on("error", (error) => this.take(worker)?.reject(error));
    worker.on("exit", (code) => this.lost(worker, code));
    return worker;
  }

  private run(worker: Worker, job: Job): void {
    this.busy.set(worker, job);
    worker.ref();
    worker.postMessage(job.variant);
  }

  private finish(worker: Worker, answer: EncoderAnswer): void {
    const job = this.take(worker);
    if (!job) return;
    if ("bytes" in answer) {
      job.resolve(Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.byteLength));
    } else {
      job.reject(new Error(`Encoding ${variantKey(job.variant)} failed: ${answer.error}`));
    }
    // An idle worker must not keep the process alive.
    worker.unref();
    this.idle.push(worker);
    this.dispatch();
  }

  private lost(worker: Worker, code: number): void {
    this.take(worker)?.reject(new Error(`An encoder worker stopped with code ${code}`));
    const index = this.idle.indexOf(worker);
    if (index >= 0) this.idle.splice(index, 1);
    if (!this.closed) this.dispatch();
  }

  /** The job `worker` was on, no longer its. */
  private take(worker: Worker): Job | undefined {
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    return job;
  }

  private retireWhenIdle(): void {
    clearTimeout(this.retirement);
    if (this.busy.size > 0 || this.idle.length === 0) return;
    this.retirement = setTimeout(() => {
      for (const worker of this.idle.splice(0)) void worker.terminate();
    }, idleMs).unref();
  }
}
