// What Paper's themes and its v2 text ask of the `color` package, and nothing more: parse a
// colour, set its alpha, print it (`color(x).alpha(a).rgb().string()`, the only call they make).
// The navigation header asks the same of its copy (`.alpha(a).string()`, `.alpha()`).
// Their colours are hex or rgb() (Paper's palette, our theme's; every screen of ours hides the
// header); a named or hsl() colour throws, which the package would have read. The package itself
// (parser, converters, names) stays with Paper's components after sign-in, in one chunk, so it is
// not shared code that Metro would put in the login's start files. paperThemeColor.test.ts holds
// them to the same answers.
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

const clamp = (value, max) => Math.max(0, Math.min(max, value));

/** An alpha as written after the channels: a fraction or a percentage. */
function writtenAlpha(value, percent) {
  if (!value) return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

/** [r, g, b, alpha] as the package reads `text`, or null. */
function channels(text) {
  let match;
  if ((match = text.match(HEX))) {
    const hex = match[1];
    const rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    return [...rgb, match[2] ? parseInt(match[2], 16) / 255 : 1];
  }
  if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    const rgb = [0, 1, 2].map((i) => parseInt(digits[i] + digits[i], 16));
    return [...rgb, digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1];
  }
  if ((match = text.match(RGB))) {
    const rgb = [1, 2, 3].map((i) => clamp(parseInt(match[i], 10), 255));
    return [...rgb, clamp(writtenAlpha(match[4], match[5]), 1)];
  }
  if ((match = text.match(PERCENT))) {
    const rgb = [1, 2, 3].map((i) => clamp(Math.round(parseFloat(match[i]) * 2.55), 255));
    return [...rgb, clamp(writtenAlpha(match[4], match[5]), 1)];
  }
  if (text === 'transparent') return [0, 0, 0, 0];
  return null;
}

function PaperThemeColor(rgb, alpha) {
  this.rgbChannels = rgb;
  this.valpha = alpha;
}

PaperThemeColor.prototype.alpha = function (value) {
  if (arguments.length === 0) return this.valpha;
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
  const read = typeof text === 'string' ? channels(text) : null;
  if (read === null) throw new Error('Unable to parse color from string: ' + text);
  return new PaperThemeColor(read.slice(0, 3), read[3]);
};
