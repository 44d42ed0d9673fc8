// The window member under which the host hands a document it loads that document's start data, before the
// document's own scripts run (the page takes it once, with no crossing).
export const HANDED_START_DATA = '__startData';
