export { Clipboard as default } from '@capacitor/clipboard';
