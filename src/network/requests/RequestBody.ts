/** A request body: a map from text keys to JSON values. */
export type RequestBody = Readonly<Record<string, unknown>>;
