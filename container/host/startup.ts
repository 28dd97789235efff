// The order the app starts in: one document per start page in order of need (start window, home
// tab, feed, footer), each loading its page's code while it waits; the feed's first requests go
// out as soon as its document has its code, so their replies are in by the time it mounts.
import type { StartupPlan } from '../contract';
import type { DocPool } from './docs';
import type { EarlyReplies } from './early-replies';

/** Start-up needs this many documents at least, whatever the plan names. */
const START_DOCUMENTS = 4;

export function beginStartup(pool: DocPool, early: EarlyReplies, startPage: string, plan: StartupPlan | undefined): void {
  const data = plan?.early;
  const pages = [startPage, ...(plan?.pages ?? [])];
  // The pages after the one whose data goes early are not on its way: their documents start once
  // its document has its code, so they do not share the thread with it before.
  const cut = data ? pages.indexOf(data.page) + 1 : 0;
  const later = cut > 0 ? pages.splice(cut) : [];
  pool.onStarted = (pagePath) => {
    if (!data || pagePath !== data.page) return;
    pool.onStarted = null;
    pool.fillFor(later);
    // After the document's own code requests: they must not wait behind the data for a connection.
    setTimeout(() => {
      try {
        early.start(data.requests());
      } catch (e) {
        // Without its early replies the page asks for its data itself.
        console.warn('container: start-up requests not sent', e);
      }
    }, 0);
  };
  pool.fillFor(pages);
  pool.fill(START_DOCUMENTS - later.length);
}
