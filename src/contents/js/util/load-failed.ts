// The line a screen shows in place of what it could not read from the portal: what is missing, and a way to ask again.

/** "<what> could not be loaded." with a "Try again" link that removes the line and runs `retry`. */
export function loadFailedLine(text: string, retry: () => void, tag: 'div' | 'li' | 'span' = 'div'): HTMLElement {
  const line = document.createElement(tag);
  line.className = 'load-failed';
  line.setAttribute('role', 'status');
  const words = document.createElement('span');
  words.className = 'load-failed-text';
  words.textContent = text;
  const again = document.createElement('a');
  again.href = '#';
  again.className = 'load-failed-retry ml-2';
  again.textContent = 'Try again';
  again.addEventListener('click', (event) => {
    event.preventDefault();
    // The panel or page behind keeps its own click handling (a side panel stays open).
    event.stopPropagation();
    line.remove();
    retry();
  });
  line.append(words, again);
  return line;
}
