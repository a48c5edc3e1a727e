// The bundler picks pushClient.native.ts or pushClient.web.ts; this gives both one type.
import type { PushClient } from './push';

export declare const pushClient: PushClient;
