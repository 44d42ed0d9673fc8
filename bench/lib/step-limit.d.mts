/**
 * Settles as `run` does, or rejects once `limitMs` milliseconds pass, without cancelling `run`.
 */
export function withinLimit<T>(name: string, limitMs: number, run: () => Promise<T>): Promise<T>;
