/**
 * The phone's persistent preference store. Values are stored as text; the typed layer above
 * (LocalStorage) encodes kinds itself. `loadAll` is called once at start so reads can be synchronous.
 */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
