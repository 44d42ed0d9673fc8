// The chat list's posts that were not sent: their "not sent" mark and "Try again", kept by sending identifier
// so that a redraw of the list draws both again.
import type { Entry } from './list-entry';

export class FailedPosts {
  /** Sending identifiers whose post failed. */
  private readonly failed = new Set<string>();
  private readonly retries = new Map<string, () => void>();

  /** `leave` takes the entry of a sending identifier out of the list when its post is sent again. */
  constructor(private readonly leave: (identifier: string) => void) {}

  has(identifier: string): boolean {
    return this.failed.has(identifier);
  }

  /** Records a failed post, with `retry` to send it again. */
  add(identifier: string, retry?: () => void): void {
    this.failed.add(identifier);
    if (retry) this.retries.set(identifier, retry);
  }

  /** The post went through after all. */
  posted(identifier: string): void {
    this.failed.delete(identifier);
  }

  /** Marks the entry of a failed post "not sent", with its "Try again" when it has one. */
  mark(entry: Entry): void {
    const el = entry.el;
    if (el.classList.contains('posted')) return;
    el.classList.add('failed');
    const header = el.querySelector<HTMLElement>('.activity-chat-header');
    if (header && !header.querySelector('.activity-chat-failed-mark')) {
      const mark = document.createElement('span');
      mark.className = 'activity-chat-failed-mark';
      mark.textContent = ' not sent';
      header.append(mark);
    }
    const retry = entry.identifier ? this.retries.get(entry.identifier) : undefined;
    if (retry && header && !header.querySelector('.activity-chat-retry')) {
      const again = document.createElement('a');
      again.href = '#';
      again.className = 'activity-chat-retry ml-1';
      again.textContent = 'Try again';
      again.addEventListener('click', (event) => {
        event.preventDefault();
        event.stopPropagation();
        // Sent again as a new post: the entry that was not sent leaves the list.
        if (entry.identifier) {
          this.leave(entry.identifier);
          this.failed.delete(entry.identifier);
          this.retries.delete(entry.identifier);
        }
        retry();
      });
      header.append(again);
    }
  }
}
