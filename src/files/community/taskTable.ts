/**
 * Why a download failed; "exists" is reported to the user as an existing file, "format" (the server named a
 * file the library does not take, or named none) as an incorrect format.
 */
export type DownloadFailure = "exists" | "format" | "network" | "refused by server" | "too large" | "storage";

export interface DownloadTask {
  id: string;
  address: string;
  folder: string;
  fileName: string;
  status: number;
  progress: number;
  failure: DownloadFailure | undefined;
}

/** The download tasks of this page, looked up by id. */
export class TaskTable {
  private readonly tasks = new Map<string, DownloadTask>();

  insert(task: DownloadTask): void {
    this.tasks.set(task.id, { ...task });
  }

  /** Records with this id: none or one. */
  find(id: string): DownloadTask[] {
    const task = this.tasks.get(id);
    return task ? [{ ...task }] : [];
  }

  update(id: string, patch: Partial<Omit<DownloadTask, "id">>): void {
    const task = this.tasks.get(id);
    if (task) this.tasks.set(id, { ...task, ...patch });
  }

  running(): DownloadTask[] {
    return [...this.tasks.values()].filter((t) => t.status < 3).map((t) => ({ ...t }));
  }
}
