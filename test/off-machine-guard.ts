// Set-up of every test file: a test, or a hook, that reached for an address off this machine fails.
import { afterAll, afterEach } from 'vitest';
import { takeOffMachine } from './off-machine';

function check(): void {
  const list = takeOffMachine();
  if (list.length) throw new Error(`Requests left this machine (tests use local fixtures only): ${[...new Set(list)].join(', ')}`);
}

afterEach(check);
afterAll(check);
