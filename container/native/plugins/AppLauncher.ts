export { AppLauncher as default } from '@capacitor/app-launcher';
