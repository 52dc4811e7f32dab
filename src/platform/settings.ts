/** A persistent store of integers, flags and texts. Writes report success so callers can tell a full store. */
export interface SettingsStore {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setInt(key: string, value: number): boolean;
  setBool(key: string, value: boolean): boolean;
  setString(key: string, value: string): boolean;
}

/** Values are kept as JSON so each key keeps its type; a value of the wrong type reads as absent. */
abstract class JsonStore implements SettingsStore {
  protected abstract read(key: string): string | null;
  protected abstract write(key: string, text: string): void;

  private value(key: string): unknown {
    const text = this.read(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  private put(key: string, value: unknown): boolean {
    try {
      this.write(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  getInt(key: string): number | undefined {
    const v = this.value(key);
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.value(key);
    return typeof v === "boolean" ? v : undefined;
  }
  getString(key: string): string | undefined {
    const v = this.value(key);
    return typeof v === "string" ? v : undefined;
  }
  setInt(key: string, value: number): boolean {
    return this.put(key, Math.trunc(value));
  }
  setBool(key: string, value: boolean): boolean {
    return this.put(key, value);
  }
  setString(key: string, value: string): boolean {
    return this.put(key, value);
  }
}

export class LocalStorageSettings extends JsonStore {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }
  protected read(key: string): string | null {
    return this.storage.getItem(key);
  }
  protected write(key: string, text: string): void {
    this.storage.setItem(key, text);
  }
}

export class MemorySettings extends JsonStore {
  readonly entries = new Map<string, string>();
  /** Makes every write fail, as a full or refused store does. */
  refuseWrites = false;
  protected read(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  protected write(key: string, text: string): void {
    if (this.refuseWrites) throw new Error("store refused the write");
    this.entries.set(key, text);
  }
}
