// The app's host document: starts the container's device with this app's configuration.
import { bootHost } from '../container/host/main';
import { hostConfig } from './config';
import { registerServiceWorker } from './sw-register';

bootHost(hostConfig());
// The built app only: the dev server has no worker to register.
if (import.meta.env.PROD) void registerServiceWorker();
