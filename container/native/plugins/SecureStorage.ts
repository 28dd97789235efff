export { SecureStorage as default } from '@aparajita/capacitor-secure-storage';
