// The shape of a promotion record, shared by the table, the PATCH parser and the counts merge.
export type Attachment = {
  id: string;
  url: string;
  filename?: string;
  type?: string;
  size?: number;
};

export type RecordFields = {
  name?: string | null;
  artwork?: Attachment[] | null;
  impressions?: number | null;
  clicks?: number | null;
  closed?: number | null;
  upgrade_stop?: number | null;
};

export type FieldName = keyof RecordFields;

// Every field is a column of its own; the order here is the order fields are answered in.
export const fieldNames: readonly FieldName[] = [
  'name',
  'artwork',
  'impressions',
  'clicks',
  'closed',
  'upgrade_stop',
];

export type TableRecord = { id: string; createdTime: string; fields: RecordFields };

export type RecordUpdate = { id: string; fields: RecordFields };

export type SeedRecord = { id: string; name: string; artwork: Attachment[] };
