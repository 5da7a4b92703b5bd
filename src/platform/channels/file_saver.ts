/** Hands a file to the user as a saved file (on a phone: a download they can pick as a sound). */
export interface FileSaver {
  /** Settles once the browser has taken the file. */
  save(file: Blob, fileName: string): Promise<void>;
}

// The browser reads the object URL after the click returns; revoking it at once can cancel the download.
const REVOKE_AFTER_MS = 60_000;

export const webFileSaver: FileSaver = {
  async save(file, fileName) {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  },
};

/** Remembers what it was given, for tests. */
export class FakeFileSaver implements FileSaver {
  readonly saved: { fileName: string; bytes: Uint8Array; type: string }[] = [];
  failWith?: Error;

  async save(file: Blob, fileName: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push({ fileName, bytes: new Uint8Array(await file.arrayBuffer()), type: file.type });
  }
}
