export { Preferences as default } from '@capacitor/preferences';
