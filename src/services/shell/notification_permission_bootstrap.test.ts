/*
 * Checks that the launch request runs once per process and swallows its failure. Both calls sit in
 * one test because the flag that blocks the second lives in the module, so a separate test would
 * depend on the order. The push side is replaced before the first call, and each fake records its
 * turn in a shared list.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalNotifications } from '../../platform/local_notifications';
import { setPushMessagingForTesting, type PushMessaging } from '../../platform/messaging';
import { NotificationPermissionBootstrap } from './notification_permission_bootstrap';

describe('NotificationPermissionBootstrap.requestOnLaunch', () => {
  it('asks for the push permission once per process, even after a failing run', async () => {
    const order: string[] = [];
    const requestPermission = vi.fn<PushMessaging['requestPermission']>(async () => {
      order.push('push');
      throw new Error('refused');
    });
    setPushMessagingForTesting({ requestPermission } as unknown as PushMessaging);
    const local = vi.spyOn(LocalNotifications, 'requestPermission').mockImplementation(async () => {
      order.push('local');
      return true;
    });

    await expect(NotificationPermissionBootstrap.requestOnLaunch()).resolves.toBeUndefined();
    // The channel set-up asks the scheduler on its own; the failed push request stops the rest.
    expect(order).toEqual(['local', 'push']);

    // The push request would now succeed, so the unchanged call counts show that the second launch
    // never got that far.
    requestPermission.mockImplementation(async () => {
      order.push('push');
      return 'granted';
    });
    await NotificationPermissionBootstrap.requestOnLaunch();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(local).toHaveBeenCalledTimes(1);
    setPushMessagingForTesting(null);
  });
});
