// Our small layer in front of the portal site's file web services: a link to a stored file for the chat input,
// and the upload dialog that stores pasted or dropped files in a task's folder. The services' path under the
// portal site's root is the setting `fileServicesPath`.
import type { AxiosInstance } from 'axios';
import { core } from '../../contents/js/core/index';
import { bearerHeaders } from '../../contents/js/core/portal';
import { httpClient } from '../../contents/js/util/http-client';
import { pelluxModal } from '../../contents/js/util/pellux/modal';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';

export const DEFAULT_FILE_SERVICES_PATH = 'webservices/core/files/files.asmx';

type FilesWindow = { app?: { settings?: { fileServicesPath?: unknown } }; currentUser?: { coreUrl?: string }; httpClient?: AxiosInstance };
const w = () => globalThis as unknown as FilesWindow;

/** The stored file as the upload service describes it. */
export interface UploadReply {
  results?: { SharedFile?: { FileInformation?: { id?: unknown; name?: string } } };
}

export interface UploadOptions {
  initialFiles: File[];
  folderPath: string | null;
  parentparam: { taskId: number };
  callback: (reply: UploadReply) => void;
}

/** The address of one file service. */
export function fileServiceAddress(service: string): string {
  const path = String(w().app?.settings?.fileServicesPath ?? DEFAULT_FILE_SERVICES_PATH).replace(/^\/+|\/+$/g, '');
  return `${w().currentUser?.coreUrl ?? ''}/${path}/${service}`;
}

/** A folder or file name part from the portal: none holding a path separator or "..". */
export const isSafePathPart = (part: unknown): boolean => {
  const text = String(part ?? '');
  return text !== '' && !text.includes('/') && !text.includes('\\') && !text.includes('..');
};

/** The task's folder in the user's files ("files\<account>\Task Files\<task uid>\"), or null for unsafe parts. */
export function taskFolderPath(accountId: unknown, taskUid: unknown): string | null {
  const parts = ['files', accountId, 'Task Files', taskUid];
  return parts.every(isSafePathPart) ? parts.map((p) => `${String(p)}\\`).join('') : null;
}

const client = () => w().httpClient ?? httpClient;
const options = () => ({ headers: { ...(bearerHeaders() ?? {}), 'Content-Type': 'application/json' } });
/** The service's result, bare or wrapped in "d" as the site's services write it. */
const resultOf = <T>(data: unknown): T | undefined => {
  const value = data && typeof data === 'object' && 'd' in (data as object) ? (data as { d: unknown }).d : data;
  return (value ?? undefined) as T | undefined;
};

/** The link of a stored file that never expires (`days` 0); rejects when the service fails. */
export async function createFileLink(fileId: unknown): Promise<string | null> {
  const reply = await client().post(fileServiceAddress('createFileLink'), { fileInformationID: fileId, days: 0 }, options());
  const url = resultOf<{ FileUrl?: unknown }>(reply?.data)?.FileUrl;
  return typeof url === 'string' && url ? url : null;
}

function readBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? '').replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}

/** Stores one file in the folder; the reply describes the stored file. */
export async function uploadFile(file: File, folderPath: string, parentparam: { taskId: number }): Promise<UploadReply | undefined> {
  const content = await readBase64(file);
  const reply = await client().post(fileServiceAddress('uploadFile'), {
    folderPath, parentparam, fileName: file.name, contentType: file.type, content,
  }, options());
  return resultOf<UploadReply>(reply?.data);
}

/** The upload dialog: the files by name, "Upload" stores them one after the other and hands each reply on. */
export function openFileUpload(settings: UploadOptions): void {
  const files = settings.initialFiles.filter(Boolean);
  const folder = settings.folderPath;
  if (files.length === 0 || folder === null) return;
  const body = document.createElement('ul');
  body.className = 'file-upload-list list-unstyled m-0';
  for (const file of files) {
    const item = document.createElement('li');
    item.textContent = file.name || 'pasted file';
    body.append(item);
  }
  const holder = document.createElement('div');
  holder.append(body);
  pelluxModal({
    title: 'Upload new file',
    element: holder,
    size: 'width-400',
    verticalPosition: 'center',
    css: 'modal-file-upload',
    buttons: [
      { text: 'Cancel', css: 'btn btn-secondary' },
      { text: 'Upload', css: 'btn btn-primary', callback: (dialog) => {
        dialog.close();
        blockUI('');
        (async () => {
          for (const file of files) {
            const reply = await uploadFile(file, folder, settings.parentparam);
            if (reply) settings.callback(reply);
          }
        })().catch(() => core.showNotification('The file could not be uploaded.', 4000)).finally(() => unblockUI());
      } },
    ],
  });
}
