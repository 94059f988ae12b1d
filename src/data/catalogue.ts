// The built-in topic catalogue of this build's language, read once when first needed.

export interface ExampleRecord {
  /** The example question (the first record of a topic is its introductory line). */
  _: string;
  $?: { preamble?: string };
}

export interface TopicRecord {
  id: string;
  example_id?: string;
  /** The topic's title. */
  example: string;
  description?: string;
  placeholder_search?: string;
  preambles?: unknown;
  examples: { example: ExampleRecord[] };
  category_id?: string;
  category_name?: string;
}

let topics: TopicRecord[] | null = null;

function isTopic(value: unknown): value is TopicRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<TopicRecord>;
  return (
    typeof record.id === 'string' &&
    typeof record.example === 'string' &&
    Array.isArray(record.examples?.example) &&
    record.examples.example.every((e) => typeof e?._ === 'string')
  );
}

/** Checks the catalogue's form; a broken catalogue is an error, not a silently shorter list. */
export function readCatalogue(raw: unknown): TopicRecord[] {
  const option = (raw as { VellumoMenu?: { option?: unknown } } | null)?.VellumoMenu?.option;
  if (!Array.isArray(option)) throw new Error('The topic catalogue has no topic list');
  const bad = option.findIndex((record) => !isTopic(record));
  if (bad !== -1) throw new Error(`Topic record ${bad} of the catalogue is malformed`);
  return option as TopicRecord[];
}

/** Every topic in display order. Throws when the catalogue cannot be read. */
export function getTopics(): TopicRecord[] {
  if (topics === null) {
    topics = readCatalogue(require('./catalogue.json'));
  }
  return topics;
}
