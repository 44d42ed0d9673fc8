// The files that a paste or a drop on the discussion pane brings, for uploading to the task.

/** The first file of a paste, if it holds one. */
export function pastedFile(event: ClipboardEvent): File | null {
  const items = Array.from(event.clipboardData?.items ?? []);
  const item = items.find((i) => i.kind === 'file');
  return item ? item.getAsFile() : null;
}

/** Whether a paste holds a file (the paste then brings no text). */
export const pasteHoldsFile = (event: ClipboardEvent): boolean =>
  Array.from(event.clipboardData?.items ?? []).some((i) => i.kind === 'file');

/** The files of a drop: from its items where the window gives them, else from its file list. */
export function droppedFiles(transfer: DataTransfer | null): File[] {
  if (transfer?.items && transfer.items.length !== undefined) {
    const files: File[] = [];
    for (const item of Array.from(transfer.items)) {
      const file = item.kind === 'file' ? item.getAsFile() : null;
      if (file) files.push(file);
    }
    return files;
  }
  return transfer?.files ? Array.from(transfer.files) : [];
}
