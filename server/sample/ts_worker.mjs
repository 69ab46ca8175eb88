// Starts a worker thread whose module is TypeScript: registers the TypeScript loader in this
// thread first (loaders of the parent thread do not carry over), then imports the module named
// by workerData.entry.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData.entry);
