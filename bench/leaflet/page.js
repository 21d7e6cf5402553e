/* global L */
/* The same picture and pins as the app's map, drawn by Leaflet (CRS.Simple: 1 unit = 1 px at zoom 0). */
const SIZE = 5000;
const MARGIN = 256;
const PIN = 50;

const map = (window.leafletMap = L.map('map', {
  crs: L.CRS.Simple,
  minZoom: Math.log2(0.1),
  maxZoom: Math.log2(2.5),
  zoomSnap: 0,
  zoomDelta: 0.25,
  attributionControl: false,
  zoomControl: false,
  maxBounds: [
    [MARGIN, -MARGIN],
    [-(SIZE + MARGIN), SIZE + MARGIN],
  ],
  maxBoundsViscosity: 1,
}));
// Map point (x, y) is latlng (−y, x). The picture comes from the app's own tiles: Leaflet tile
// (x, y) at zoom z, 128 px wide, is the app's tile (x, y) of level −(z + 1) (256 picture pixels
// over 128 CSS pixels, for a 2× screen as the app picks its level); the last column and row of a
// level are narrower than a whole tile. A tile carries one pixel of each neighbour it has, which
// goes under the neighbour.
const OVERLAP = 1;
const Tiles = L.GridLayer.extend({
  createTile(coords, done) {
    const img = document.createElement('img');
    img.alt = '';
    img.onload = () => {
      img.style.width = `${img.naturalWidth / 2}px`;
      img.style.height = `${img.naturalHeight / 2}px`;
      img.style.maxWidth = 'none';
      img.style.marginLeft = coords.x > 0 ? `${-OVERLAP / 2}px` : '0';
      img.style.marginTop = coords.y > 0 ? `${-OVERLAP / 2}px` : '0';
      done(null, img);
    };
    img.onerror = (error) => done(error, img);
    img.src = `/assets/tiles/vellmoormap/${-(coords.z + 1)}/${coords.x}_${coords.y}.webp`;
    return img;
  },
});
new Tiles({
  tileSize: 128,
  minNativeZoom: -6,
  maxNativeZoom: -1,
  minZoom: -10,
  maxZoom: 10,
  noWrap: true,
  bounds: [
    [0, 0],
    [-SIZE, SIZE],
  ],
}).addTo(map);
map.setView([-SIZE / 2, SIZE / 2], 0, { animate: false });

const escape = (text) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

window.drawPins = (pins) => {
  const icons = new Map();
  for (const pin of pins) {
    const html = `${pin.img ? `<img src="${escape(pin.img)}" alt="">` : ''}<div>${escape(pin.name)}</div>`;
    let icon = icons.get(html);
    if (!icon) {
      icon = L.divIcon({ className: 'pin', html, iconSize: [PIN, PIN + 30], iconAnchor: [PIN / 2, PIN / 2] });
      icons.set(html, icon);
    }
    L.marker([-pin.y, pin.x], { icon, keyboard: false }).addTo(map);
  }
  return document.querySelectorAll('.leaflet-marker-icon').length;
};
