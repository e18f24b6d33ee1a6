import { onAppStateChange } from './notificationSample';

function recorder() {
  const calls: string[] = [];
  return {
    calls,
    service: {
      present: async ({ title, body }: { title: string; body: string }) => void calls.push(`now ${title}: ${body}`),
      scheduleRepeating: async ({ body }: { title: string; body: string }, seconds: number) => {
        calls.push(`every ${seconds}s: ${body}`);
        return String(calls.length);
      },
    },
  };
}

describe('notification sample', () => {
  it('each move to the background posts once and adds one more repeating schedule', async () => {
    const { calls, service } = recorder();
    for (const next of ['background', 'active', 'inactive', 'background']) await onAppStateChange(next, service);
    expect(calls).toEqual([
      'now My Notification Title: My Notification Message',
      'every 1s: alertBody',
      'now My Notification Title: My Notification Message',
      'every 1s: alertBody',
    ]);
  });
});
