// @vitest-environment happy-dom
// The notification list's elapsed-time labels under the service's own minute timer: they move on by
// themselves as the items age, in the side panel that shows them.
import { SidePanelNotifications } from '../../src/widgets/navigation/side-panel-notifications';

await import('../../src/contents/js/core/event-bus');
const { notification } = await import('../../src/contents/js/notification');

const NOW = Date.parse('2027-03-01T12:00:00Z');
const label = (uid: string) => document.querySelector(`.notification-item[data-uid="${uid}"] .notification-date`)!.textContent;

beforeAll(() => {
  vi.useFakeTimers({ now: NOW });
  // Offline, a check reads nothing: the list holds only what the test adds.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  notification.init();
  document.body.innerHTML = '<div id="frame"></div>';
  const panel = new SidePanelNotifications().init();
  document.getElementById('frame')!.appendChild(panel);
});
afterAll(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the elapsed-time labels', () => {
  it('refresh every minute without a check: 59 min ago becomes 1 hour ago, just now becomes 1 min ago', async () => {
    notification.addNotificationItem('basic', { uid: 'id-pending', title: 'IDZorvel', date: new Date(NOW - 59 * 60000 - 1000).toISOString() });
    notification.addNotificationItem('basic', { uid: 'vault-wallet-import', title: 'VaultZorvel', date: new Date(NOW).toISOString() });
    expect([label('id-pending'), label('vault-wallet-import')]).toEqual(['59 min ago', 'just now']);
    await vi.advanceTimersByTimeAsync(59999);
    expect([label('id-pending'), label('vault-wallet-import')]).toEqual(['59 min ago', 'just now']);
    await vi.advanceTimersByTimeAsync(1);
    expect([label('id-pending'), label('vault-wallet-import')]).toEqual(['1 hour ago', '1 min ago']);
  });
});
