'use strict';
// Cover pictures of the catalogue on the maker's web sites: "/covers/<name>.svg"
// answers a small drawn picture (two diagonal colour bands and a circle) for
// any name of letters, digits and "-"; other names are not found.

function coverSvg(name) {
  // The colours follow from the name, so that each cover looks its own.
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const a = `hsl(${hue},70%,32%)`;
  const b = `hsl(${(hue + 60) % 360},75%,48%)`;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640" viewBox="0 0 480 640">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    '<rect width="480" height="640" fill="url(#g)"/>' +
    '<circle cx="360" cy="150" r="90" fill="rgba(255,255,255,0.18)"/>' +
    '<path d="M0 520 L480 360 L480 640 L0 640 Z" fill="rgba(0,0,0,0.22)"/>' +
    '</svg>'
  );
}

module.exports = {
  routes: [
    {
      role: 'web',
      method: 'GET',
      path: /^\/covers\/([a-z0-9-]+)\.svg$/,
      handler: (req) => ({
        status: 200,
        headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' },
        body: coverSvg(req.match[1]),
      }),
    },
  ],
};
