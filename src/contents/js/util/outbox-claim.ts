// The code with which the host refuses an outbox row that is on its way to the portal already, or sent.
export const OUTBOX_CLAIMED = 'ERR_OUTBOX_CLAIMED';
