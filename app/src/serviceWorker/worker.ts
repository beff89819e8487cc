/// <reference lib="webworker" />
import { installPushHandlers, type PushScope } from './pushHandlers.ts';

installPushHandlers(self as unknown as PushScope);
