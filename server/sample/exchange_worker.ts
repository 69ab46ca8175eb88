import { parentPort, workerData } from "node:worker_threads";
import { type ExchangeJob, writeExchangeFiles } from "./exchange_files";

// Worker thread body: runs one job and posts its result (a failure surfaces as the worker's error).
const result = await writeExchangeFiles(workerData as ExchangeJob);
parentPort?.postMessage(result);
