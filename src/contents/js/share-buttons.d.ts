// The share-buttons package ships no types: its one entry point builds the buttons of every ".shareon" holder.
declare module 'shareon' {
  export function init(): void;
}
