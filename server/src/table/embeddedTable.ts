import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

import { addToStored } from './countsRead.js';
import {
  fieldNames,
  type Attachment,
  type FieldName,
  type RecordFields,
  type RecordUpdate,
  type SeedRecord,
  type TableRecord,
} from './records.js';
import type { CountsRead } from '../counts/index.js';

export type UpdateResult =
  | { kind: 'updated'; records: TableRecord[] }
  | { kind: 'missing'; id: string }
  | { kind: 'invalid'; message: string };

type Row = {
  id: string;
  created_time: string;
  name: string | null;
  artwork: string | null;
  impressions: number | null;
  clicks: number | null;
  closed: number | null;
  upgrade_stop: number | null;
};

const schema = `
  CREATE TABLE IF NOT EXISTS advertising (
    id           TEXT PRIMARY KEY,
    created_time TEXT NOT NULL,
    name         TEXT,
    artwork      TEXT,
    impressions  INTEGER,
    clicks       INTEGER,
    closed       INTEGER,
    upgrade_stop INTEGER
  ) STRICT;
`;

function toRecord(row: Row): TableRecord {
  const fields: RecordFields = {};
  // The table service leaves empty cells out of a record's fields.
  if (row.name !== null) fields.name = row.name;
  if (row.artwork !== null) fields.artwork = JSON.parse(row.artwork) as Attachment[];
  if (row.impressions !== null) fields.impressions = row.impressions;
  if (row.clicks !== null) fields.clicks = row.clicks;
  if (row.closed !== null) fields.closed = row.closed;
  if (row.upgrade_stop !== null) fields.upgrade_stop = row.upgrade_stop;
  return { id: row.id, createdTime: row.created_time, fields };
}

function columnValue(name: FieldName, fields: RecordFields): string | number | null {
  const value = fields[name];
  if (value === null || value === undefined) return null;
  if (name === 'artwork') return JSON.stringify(value);
  return value as string | number;
}

export class EmbeddedTable {
  private readonly db: DatabaseSync;
  private readonly selectOne: StatementSync;
  private readonly updates = new Map<string, StatementSync>();

  constructor(file: string, seed: SeedRecord) {
    try {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      this.db = new DatabaseSync(file);
      // The relay's worker processes all open this file: one writes at a time (every update is
      // an immediate transaction) and the others wait for the lock instead of failing at once;
      // in WAL mode readers never wait for the writer.
      this.db.exec('PRAGMA busy_timeout = 5000');
      this.db.exec('PRAGMA journal_mode = WAL');
    } catch (error) {
      throw new Error(`the promotion table ${file} cannot be opened: ${(error as Error).message}`);
    }
    this.db.exec(schema);
    this.selectOne = this.db.prepare('SELECT * FROM advertising WHERE id = ?');
    // Only a missing record is added: a restart never resets the counts of an existing one.
    this.db
      .prepare(
        `INSERT OR IGNORE INTO advertising
           (id, created_time, name, artwork, impressions, clicks, closed, upgrade_stop)
         VALUES (?, ?, ?, ?, 0, 0, 0, 0)`,
      )
      .run(seed.id, new Date().toISOString(), seed.name, JSON.stringify(seed.artwork));
  }

  get(id: string): TableRecord | null {
    const row = this.row(id);
    return row === undefined ? null : toRecord(row);
  }

  // All records of one request are written together or not at all. With the counts the writer
  // read, what it added is added to the counts stored now, inside the same transaction, so
  // concurrent writers never overwrite each other's views.
  update(changes: RecordUpdate[], countsRead?: CountsRead): UpdateResult {
    // IMMEDIATE takes the write lock before the counts are read, so no other worker writes
    // between this read and this write.
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = this.applyAll(changes, countsRead);
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.isTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }

  private applyAll(list: RecordUpdate[], countsRead?: CountsRead): UpdateResult {
    const resolved: RecordUpdate[] = [];
    for (const change of list) {
      const row = this.row(change.id);
      if (row === undefined) return { kind: 'missing', id: change.id };
      if (countsRead === undefined) {
        resolved.push(change);
        continue;
      }
      const fields = addToStored(change.fields, countsRead, toRecord(row).fields);
      if (fields.kind === 'invalid') return fields;
      resolved.push({ id: change.id, fields: fields.fields });
    }
    for (const change of resolved) {
      const names = fieldNames.filter((name) => change.fields[name] !== undefined);
      if (names.length === 0) continue;
      this.updateStatement(names).run(
        ...names.map((name) => columnValue(name, change.fields)),
        change.id,
      );
    }
    return {
      kind: 'updated',
      records: list.map((change) => toRecord(this.row(change.id) as Row)),
    };
  }

  private row(id: string): Row | undefined {
    return this.selectOne.get(id) as Row | undefined;
  }

  // Column names come only from the fixed field list, never from the request.
  private updateStatement(names: FieldName[]): StatementSync {
    const key = names.join(',');
    let statement = this.updates.get(key);
    if (statement === undefined) {
      const assignments = names.map((name) => `${name} = ?`).join(', ');
      statement = this.db.prepare(`UPDATE advertising SET ${assignments} WHERE id = ?`);
      this.updates.set(key, statement);
    }
    return statement;
  }
}
