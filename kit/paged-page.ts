// A page (or part) that lists records page by page: its first page when it is created, the next
// ones as the window scrolls to the bottom. Its `getList(refresh)` loads them.
import { defineComponent } from 'vue';
import { btLoad } from './request';

interface ListsPages {
  getList(refresh?: boolean): void;
}

export const scrollPaged = defineComponent({
  created() {
    (this as unknown as ListsPages).getList(true);
  },
  mounted() {
    btLoad(this);
  },
});
