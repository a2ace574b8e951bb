/** Where the session values persist on the device. Values travel as JSON text so their kind survives. */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}
