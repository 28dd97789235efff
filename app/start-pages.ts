// The pages the start window opens at start besides its own: the home tab, the feed it opens and
// the footer bar. The host keeps a document for each; the build has the host fetch their code early.
export const START_PAGES = ['pages/tabbar/index', 'pages/libs_frame/index_frame', 'pages/libs_frame/main_footer'];
