// The shop photos of the settle-in and merchant application forms: the logo, the front and the
// display photos, each uploaded when picked and shown once its display address is known.
import { defineComponent } from 'vue';
import { uploadPicked, type PicPair } from './photos';

export const shopPhotos = defineComponent({
  data() {
    return {
      shopLogo: {} as Partial<PicPair>,
      shopHeaderPicList: [] as PicPair[],
      shopBodyPicList: [] as PicPair[],
      /** Display addresses by local file. */
      shown: {} as Record<string, string>,
    };
  },
  methods: {
    pickAndUpload(done: (pair: PicPair) => void): void {
      uploadPicked(this, done, (localSrc, url) => (this.shown = { ...this.shown, [localSrc]: url }));
    },
    choseLogo(): void {
      this.pickAndUpload((pair) => (this.shopLogo = pair));
    },
    addPhoto(list: 'shopHeaderPicList' | 'shopBodyPicList'): void {
      this.pickAndUpload((pair) => this[list].push(pair));
    },
  },
});
