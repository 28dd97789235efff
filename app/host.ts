// The app's host document: starts the container's device with this app's configuration.
import { bootHost } from '../container/host/main';
import { hostConfig } from './config';

bootHost(hostConfig());
