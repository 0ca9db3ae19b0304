/**
 * The SQLite binding of the stand-in, chosen by the running Node. From Node 22 on it is
 * better-sqlite3 13, a Node-API addon that ships built: under Node 24, version 12's objects abort
 * the process (a failed assertion in Node) when the garbage collector frees one outside JavaScript,
 * which a long-running stand-in meets. Version 13 needs Node 22 and crashes Node 20, so there the
 * stand-in keeps version 12, built from source for that Node by `npm ci`. Both have the same API.
 */
import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';

const require = createRequire(import.meta.url);

/** Whether this Node runs better-sqlite3 13 (22 or later). */
export const usesNodeApiBinding = Number(process.versions.node.split('.')[0]) >= 22;

/** The package this Node loads: code that opens the data file in another process requires this one. */
export const sqlitePackage = usesNodeApiBinding ? 'better-sqlite3-13' : 'better-sqlite3';

const Database = require(sqlitePackage) as typeof BetterSqlite3;

// The types of both are those of @types/better-sqlite3.
// eslint-disable-next-line @typescript-eslint/no-namespace
declare namespace Database {
  type Database = BetterSqlite3.Database;
  type RunResult = BetterSqlite3.RunResult;
  type Statement = BetterSqlite3.Statement;
}

export default Database;
