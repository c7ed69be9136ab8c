// The background context: a dedicated worker started by the page's scheduler. It has its
// own platform set, store object and HTTP client, and runs the periodic push.
import { createWebPlatform, setPlatform } from '../platform';
import { callbackDispatcher } from '../core/services/backgroundTask';

setPlatform(createWebPlatform());
callbackDispatcher();
