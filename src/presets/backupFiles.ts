// What the first screen needs to know of backup files, apart from the format code that reads and writes them.

export const BACKUP_SUFFIX = "tonedock";
/** Far above any family's backup (QD700: about 70 kB); a larger file is no backup and is not parsed. */
export const MAX_BACKUP_BYTES = 1 << 20;
/** Backups the app writes, in the documents folder. */
export const BACKUPS_DIR = "/backups";
