import { readFile } from "node:fs/promises";
import { type JsonNode, JsonSyntaxError, parseJsonNodes } from "../../src/platform/json_reader";

/** Reports a fault of the document at `path` (relative to the data folder) at a line. */
export type Report = (path: string, line: number, message: string) => void;

/** Reports a fault at a line of the document being checked. */
export type ReportLine = (line: number, message: string) => void;

/** The text of a file, or undefined when there is no such file. */
export async function readText(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/** Parses a JSON document, reporting a syntax error at its line. */
export function parseDocument(text: string, report: ReportLine): JsonNode | undefined {
  try {
    return parseJsonNodes(text);
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    report(error.line, `not valid JSON: ${error.reason}`);
    return undefined;
  }
}
