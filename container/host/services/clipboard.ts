// The system clipboard. The browser's clipboard is read only where the user already allows it, so
// start-up never raises a permission prompt; anything unreadable reads as the empty text.
// `window.__pelloraDevice.clipboard`, when a test or demo sets it, is the device's clipboard instead.
import { registerService } from '../registry';
import { clipboardService } from '../../modules/clipboard/definitions';
import { deviceHooks } from './device-hooks';

/** A clipboard read that hangs (a prompt nobody answers) counts as unreadable after this long. */
const READ_TIMEOUT_MS = 1500;

async function readAllowed(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    return status.state === 'granted';
  } catch {
    // Browsers without that permission name ask nobody: the read itself decides.
    return true;
  }
}

async function readText(): Promise<string> {
  const hooked = deviceHooks().clipboard;
  if (typeof hooked === 'string') return hooked;
  if (!navigator.clipboard?.readText || !(await readAllowed())) return '';
  const timeout = new Promise<string>((r) => setTimeout(() => r(''), READ_TIMEOUT_MS));
  return Promise.race([navigator.clipboard.readText().catch(() => ''), timeout]);
}

async function writeText(value: string): Promise<boolean> {
  const hooks = deviceHooks();
  if (typeof hooks.clipboard === 'string') {
    hooks.clipboard = value;
    return true;
  }
  try {
    await navigator.clipboard.writeText(value);
    return true;
  } catch {
    return false;
  }
}

registerService(clipboardService, {
  get(_args: unknown, ctx) {
    readText().then((value) => ctx.reply({ value: value ?? '' }), () => ctx.reply({ value: '' }));
  },
  set(args: { value: string }, ctx) {
    writeText(String(args?.value ?? '')).then((status) => ctx.reply({ status }));
  },
});
