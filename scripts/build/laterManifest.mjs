// The web app manifest is named by the page only once the first screen has what it needs: a link
// in index.html has the browser fetch the manifest (and an icon) beside the app's code, which holds
// up the home screen's largest paint by a round trip. The web host adds the link itself when it
// registers the service worker (src/host/web/appUpdate.ts).
const MANIFEST_LINK = /\s*<link rel="manifest"[^>]*>/g;

/** @returns {import('vite').Plugin} */
export function laterManifest() {
  return {
    name: 'zarvelo:later-manifest',
    apply: 'build',
    // After the manifest plugin's own step, which runs late as well.
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(MANIFEST_LINK, '') },
  };
}
