// What Paper's themes and its v2 text ask of the `color` package, and nothing more: parse a
// colour, set its alpha, print it (`color(x).alpha(a).rgb().string()`, the only call they make).
// Their colours are hex or rgb() (Paper's palette and our theme's); a named or hsl() colour
// throws, which the package would have read. The package itself (its parser, converters and names) stays with the screens
// after sign-in, where Paper's components use all of it. paperThemeColor.test.ts holds the two
// to the same answers.
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

const clamp = (value, max) => Math.max(0, Math.min(max, value));

function channels(text) {
  let match;
  if ((match = text.match(HEX))) {
    const hex = match[1];
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  }
  if ((match = text.match(SHORT_HEX))) {
    return [0, 1, 2].map((i) => parseInt(match[1][i] + match[1][i], 16));
  }
  if ((match = text.match(RGB))) {
    return [1, 2, 3].map((i) => clamp(parseInt(match[i], 10), 255));
  }
  if ((match = text.match(PERCENT))) {
    return [1, 2, 3].map((i) => clamp(Math.round(parseFloat(match[i]) * 2.55), 255));
  }
  if (text === 'transparent') return [0, 0, 0];
  return null;
}

function PaperThemeColor(rgb, alpha) {
  this.rgbChannels = rgb;
  this.valpha = alpha;
}

PaperThemeColor.prototype.alpha = function (value) {
  return new PaperThemeColor(this.rgbChannels, Math.max(0, Math.min(1, value)));
};

PaperThemeColor.prototype.rgb = function () {
  return this;
};

PaperThemeColor.prototype.string = function () {
  // The package rounds to one place, then prints whole numbers.
  const [r, g, b] = this.rgbChannels.map((v) => Math.round(Math.round(v * 10) / 10));
  return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
};

module.exports = function color(text) {
  // No colour at all is black, as with the package.
  if (text === null || text === undefined) return new PaperThemeColor([0, 0, 0], 1);
  const rgb = typeof text === 'string' ? channels(text) : null;
  if (rgb === null) throw new Error('Unable to parse color from string: ' + text);
  return new PaperThemeColor(rgb, 1);
};
