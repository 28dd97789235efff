export { Geolocation as default } from '@capacitor/geolocation';
