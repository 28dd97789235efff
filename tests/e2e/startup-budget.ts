// What one start may cost before the feed's first banner picture is drawn (the returning user's
// start: agreement accepted, permissions granted, nothing in the browser's caches). Counted by
// tests/e2e/startup.spec.ts; never times. A change that adds work to the start must fit here or
// pay for itself elsewhere: raising a limit is a decision, written down with its reason.
export const STARTUP_BUDGET = {
  /**
   * Documents created: the host and the feed's. Without launch pictures the feed is made first and
   * alone, where the home tab will put it; the start window, the home tab and the footer follow
   * once it is drawn. Lowered from 5 (the host and four page documents) when the feed came first.
   */
  documents: 2,
  /**
   * Script requests of every document together: the host's, then the feed document's shared
   * runtime and its page's chunks. How many of the last chunks land before the banner moves by one
   * or two with the order they finish, so the limit keeps that room above the 28 counted (66 when
   * four page documents loaded before the banner).
   */
  scripts: 30,
  /** Stylesheet requests of every document together (the kit's and the feed's own styles; 8 counted). */
  stylesheets: 9,
  /**
   * Bytes of script (decoded, before compression) each start-up document loads and evaluates: the
   * largest of the page documents (the feed's). Lowered from 264 000 when the feed's carousel
   * became the kit's own (about 190 000 counted).
   */
  scriptBytesPerPageDocument: 196_000,
  /**
   * Bytes of script the host document loads and evaluates (the device, its stack and services).
   * Raised from 77 000 for the focus return and inert windows beneath the top one, and the pages'
   * back-key claims. Lowered to 64 000 (about 61 500 counted) once the services no start needs
   * (download, progress, notifications, pictures, viewer, player, WeChat) load on their first
   * call, which more than paid for the launch pictures' keeper.
   */
  scriptBytesHost: 64_000,
  /** Requests to the platform API: the feed's own six, and the update check when the start is slow. */
  apiRequests: 7,
};
