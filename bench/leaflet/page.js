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
// Map point (x, y) is latlng (−y, x).
L.imageOverlay('/assets/vellmoormap.jpg', [
  [0, 0],
  [-SIZE, SIZE],
]).addTo(map);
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
