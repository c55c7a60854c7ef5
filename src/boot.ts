import type { Platform } from './platform';
import type { AppShell } from './shell/app-shell';

/** Subscribes the parts that listen to `pageInit`, once, before the first page opens. */
export function installPageInitSubscribers(_shell: AppShell, _platform: Platform): void {}
