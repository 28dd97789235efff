export { Camera as default } from '@capacitor/camera';
