/*
 * Queues two steps under one name before either has settled, so the second can run only if the
 * queue goes on past the first one's rejection.
 */
import { processLocks } from './locks';

it('a step that fails frees the lock: the next one runs, and the failure reaches only its own caller', async () => {
  const ran: string[] = [];
  const failed = processLocks.exclusive('outbox:DEMO:1', async () => {
    ran.push('first');
    throw new Error('no answer');
  });
  const next = processLocks.exclusive('outbox:DEMO:1', async () => {
    ran.push('second');
    return 'sent';
  });
  await expect(failed).rejects.toThrow('no answer');
  await expect(next).resolves.toBe('sent');
  expect(ran).toEqual(['first', 'second']);
});
