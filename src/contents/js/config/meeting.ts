// The video-meeting service of the task chat: its two roots and the workspaces that use the alternate one.

export const DEFAULT_MEETING_ROOT = 'https://meet.tessary.ai';
export const ALTERNATE_MEETING_ROOT = 'https://meet2.tessary.ai';
/** Compared exactly, letter case included. */
export const ALTERNATE_MEETING_WORKSPACES: readonly string[] = ['TessaryLabs', 'Orvane', 'Quillmark', 'Brightfold'];
