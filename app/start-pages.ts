// The pages the start window opens at start besides its own: the home tab, the feed it opens and
// the footer bar. The host starts a document for each once the start window's document runs.
export const START_PAGES = ['pages/tabbar/index', 'pages/libs_frame/index_frame', 'pages/libs_frame/main_footer'];
