// Files the host hands out by handle: picked pictures and downloads. In the browser a handle is a
// blob: address, so a view can show the picture with it directly; the Blob itself stays here.

export interface StoredFile {
  blob: Blob;
  name: string;
}

export interface FileRegistry {
  /** Keeps the file and gives out its handle. */
  add(blob: Blob, name?: string): string;
  get(handle: string): StoredFile | undefined;
  /** Forgets the file and frees its blob: address. */
  release(handle: string): void;
}

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

export function createFileRegistry(urls?: ObjectUrls): FileRegistry {
  const files = new Map<string, StoredFile>();
  let counter = 0;
  return {
    add(blob, name) {
      const handle = urls ? urls.createObjectURL(blob) : `file:zarvelo/${++counter}`;
      files.set(handle, { blob, name: name || (blob instanceof File ? blob.name : '') || 'file' });
      return handle;
    },
    get: (handle) => files.get(handle),
    release(handle) {
      if (!files.delete(handle)) return;
      urls?.revokeObjectURL(handle);
    },
  };
}

let shared: FileRegistry | undefined;

/** The document's one registry (blob: addresses belong to the document, not to a host). */
export function documentFiles(): FileRegistry {
  shared ??= createFileRegistry(typeof URL.createObjectURL === 'function' ? URL : undefined);
  return shared;
}

/** For views: turns a file the member picked into the handle that host operations take. */
export function registerPickedFile(file: Blob, name?: string): string {
  return documentFiles().add(file, name);
}
