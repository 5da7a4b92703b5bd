import { developerLog } from '../log';
import { pathSegments } from './file_names';

export interface Directory {
  /** Absolute path, beginning with "/". */
  readonly path: string;
  /** Creates or replaces the file and returns its absolute path. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
}

export interface FileStore {
  getTemporaryDirectory(): Promise<Directory>;
  /** The file at an absolute path, or nothing when there is none. Never throws. */
  readFile(path: string): Promise<Blob | undefined>;
}

export const TEMPORARY_DIRECTORY = '/cache';

function checkedName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new TypeError(`Not a file name: ${JSON.stringify(name)}`);
  }
  return name;
}

function toBlobPart(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

/** Files kept in memory for the life of the page, where the browser has no private file system. */
export class MemoryFileStore implements FileStore {
  private readonly _files = new Map<string, Blob>();

  async getTemporaryDirectory(): Promise<Directory> {
    return {
      path: TEMPORARY_DIRECTORY,
      writeFile: async (name, bytes) => {
        const path = `${TEMPORARY_DIRECTORY}/${checkedName(name)}`;
        this._files.set(path, new Blob([toBlobPart(bytes)]));
        return path;
      },
    };
  }

  async readFile(path: string): Promise<Blob | undefined> {
    const parts = pathSegments(path);
    return parts ? this._files.get(`/${parts.join('/')}`) : undefined;
  }
}

/** Files in the Origin Private File System. */
export class OpfsFileStore implements FileStore {
  constructor(private readonly _root: () => Promise<FileSystemDirectoryHandle>) {}

  async getTemporaryDirectory(): Promise<Directory> {
    const folder = await (await this._root()).getDirectoryHandle(TEMPORARY_DIRECTORY.slice(1), { create: true });
    return {
      path: TEMPORARY_DIRECTORY,
      writeFile: async (name, bytes) => {
        const handle = await folder.getFileHandle(checkedName(name), { create: true });
        const writable = await handle.createWritable();
        try {
          await writable.write(toBlobPart(bytes));
        } finally {
          await writable.close();
        }
        return `${TEMPORARY_DIRECTORY}/${name}`;
      },
    };
  }

  async readFile(path: string): Promise<Blob | undefined> {
    const parts = pathSegments(path);
    if (!parts) return undefined;
    try {
      let folder = await this._root();
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
      return await (await folder.getFileHandle(parts[parts.length - 1])).getFile();
    } catch {
      return undefined;
    }
  }
}

/**
 * The private file system where it can be written from the page, memory otherwise. A write the
 * file system refuses (full storage, a revoked permission) is kept in memory instead, and reads
 * see that copy first, so covers still show when nothing more can be stored.
 */
export class WebFileStore implements FileStore {
  private _store?: Promise<FileStore>;
  private readonly _memory = new MemoryFileStore();
  /** Paths whose latest write went to memory. */
  private readonly _inMemory = new Set<string>();

  private _toldFallback = false;
  private readonly _open: () => Promise<FileStore>;

  constructor(options: { open?: () => Promise<FileStore> } = {}) {
    this._open = options.open ?? openPrivateFileSystem;
  }

  private _onFallback(error: unknown): void {
    if (this._toldFallback) return;
    this._toldFallback = true;
    developerLog(`Files kept in memory: the file system refused a write (${String(error)})`, 'files');
  }

  private _pick(): Promise<FileStore> {
    this._store ??= this._open().catch(() => this._memory);
    return this._store;
  }

  async getTemporaryDirectory(): Promise<Directory> {
    const store = await this._pick();
    const fallback = await this._memory.getTemporaryDirectory();
    let directory: Directory;
    try {
      directory = await store.getTemporaryDirectory();
    } catch (error) {
      this._onFallback(error);
      directory = fallback;
    }
    if (directory === fallback || store === this._memory) return fallback;
    return {
      path: directory.path,
      writeFile: async (name, bytes) => {
        try {
          const path = await directory.writeFile(name, bytes);
          this._inMemory.delete(path);
          return path;
        } catch (error) {
          this._onFallback(error);
          const path = await fallback.writeFile(name, bytes);
          this._inMemory.add(path);
          return path;
        }
      },
    };
  }

  async readFile(path: string): Promise<Blob | undefined> {
    const store = await this._pick();
    return this._inMemory.has(path) ? this._memory.readFile(path) : store.readFile(path);
  }
}

async function openPrivateFileSystem(): Promise<FileStore> {
  // Some browsers can write private files only from workers.
  if (typeof FileSystemFileHandle === 'undefined' || !('createWritable' in FileSystemFileHandle.prototype)) {
    throw new Error('No writable files here');
  }
  const root = await navigator.storage.getDirectory();
  return new OpfsFileStore(() => Promise.resolve(root));
}

let shared: FileStore | undefined;

/** The one store of the page: the cover writer and the media session must see the same files. */
export function webFileStore(): FileStore {
  shared ??= new WebFileStore();
  return shared;
}
