export { KeepAwake as default } from '@capacitor-community/keep-awake';
