import type { AppContext } from '../common/context';
import { runVersionCheck } from '../common/checkVersion';
import { storedToken } from '../common/request';
import { reportRegisterId } from '../common/registerIdReport';
import { StorageKeys } from '../common/storageKeys';

type LaunchContext = Pick<AppContext, 'host' | 'settings' | 'request' | 'endpoints' | 'push'>;

/** Stores the push registration id, or reports it for a signed-in member when it changed. */
export async function registerPushDevice(ctx: LaunchContext, token: string | undefined): Promise<void> {
  const { host } = ctx;
  const id = await ctx.push.customGetRegisterID();
  if (!id) return;
  if (!token) {
    host.storage.set(StorageKeys.registerID, id);
    return;
  }
  if (id === host.storage.get(StorageKeys.registerID)) return;
  if (await reportRegisterId(host, ctx.settings, id)) host.storage.set(StorageKeys.registerID, id);
}

/** Rotates the stored bearer token; a transport failure keeps the old one. */
export async function refreshToken(ctx: LaunchContext): Promise<void> {
  try {
    const reply = await ctx.request.myRequest<{ token?: unknown }>({ url: ctx.endpoints.refreshToken, method: 'GET' });
    const token = reply.data?.token;
    // A "200" without a usable token must not replace the one that still works.
    if (reply.code === '200' && typeof token === 'string' && token !== '')
      ctx.host.storage.set(StorageKeys.token, token);
  } catch {
    // Transport failure: the old token stays.
  }
}

/**
 * Runs once per process start. The service calls are started without waiting on each other. The
 * network watcher, the launch's last step, is started beside it by setup: it comes with the app, so
 * a network lost before this chunk arrives is still noticed.
 */
export function onLaunch(ctx: LaunchContext): void {
  const token = storedToken(ctx.host);
  ctx.push.init();
  void registerPushDevice(ctx, token).catch((error) => ctx.host.console.error('push registration', error));
  // The check itself rather than request.checkVersion: its code then comes with this chunk.
  void runVersionCheck(ctx.host, ctx.settings, 'app');
  if (token) void refreshToken(ctx);
}
