export { App as default } from '@capacitor/app';
