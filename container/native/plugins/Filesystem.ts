export { Filesystem as default } from '@capacitor/filesystem';
