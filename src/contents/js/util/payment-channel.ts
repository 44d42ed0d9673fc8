// The messages between the window's documents and the payment provider's frame (a document of its own origin).
//
// Each message is an object with `channel: "tessary-payment"` and a `type`; anything else is ignored:
//   frame → page  {type: "ready"}                        the frame is loaded and listens
//   page  → frame {type: "load", clientId, currency}     load the provider's checkout script for that client id
//   frame → page  {type: "loaded"}                       the checkout script has run
//   frame → page  {type: "failed", message}              it could not be loaded
//   page  → frame {type: "create-order", amount}         show the provider's buttons for an order of that amount
//   frame → page  {type: "approved", capture}            the buyer approved and the order was captured: its reply
//   frame → page  {type: "error", message}               the provider or the capture failed; nothing was paid
// The frame answers only its parent and only messages from the program's origin; the page only its own frame.

export const PAYMENT_CHANNEL = 'tessary-payment';
