// Every page file by its path. A chunk of its own: each entry costs the bundle that holds it about
// a hundred bytes, which the start-up bundle should not pay for every screen.
// Widgets in a page's components/ folder are not pages and stay out.
export const pageFiles = import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/**/components/**'])
