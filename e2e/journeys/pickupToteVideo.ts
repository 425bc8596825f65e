import fs from 'node:fs';
import path from 'node:path';

import bwipjs from 'bwip-js';

export interface ToteVideo {
  file: string;
  width: number;
  height: number;
  frames: number;
}

/**
 * A Y4M video of a printed Code 128 tote tag held still in front of the camera, for Chromium's
 * fake capture device (which loops it), after `blankFrames` of empty paper. The bars come from bwip-js's own encoding, drawn straight into the luma
 * plane: black bars on white paper, with a quiet zone of ten modules on each side.
 */
export function writeToteVideo(
  code: string,
  dir: string,
  { blankFrames = 0, tagFrames = 6 }: { blankFrames?: number; tagFrames?: number } = {},
): ToteVideo {
  const width = 1280;
  const height = 720;
  const [symbol] = bwipjs.raw('code128', code, '');
  if (!('sbs' in symbol)) throw new Error('Code 128 should encode as bars and spaces');
  const { sbs } = symbol;
  const modules = sbs.reduce((sum, w) => sum + w, 0) + 20;
  const moduleWidth = Math.floor((width * 0.9) / modules);
  if (moduleWidth < 2) throw new Error(`tote code too long to draw: ${code}`);

  const paper = Buffer.alloc(width * height, 235);
  const luma = Buffer.from(paper);
  const left = Math.floor((width - modules * moduleWidth) / 2) + 10 * moduleWidth;
  const top = Math.floor(height * 0.3);
  const bottom = Math.floor(height * 0.7);
  let x = left;
  sbs.forEach((w, i) => {
    const px = w * moduleWidth;
    // Even entries are bars, odd ones spaces.
    if (i % 2 === 0) {
      for (let y = top; y < bottom; y += 1) luma.fill(16, y * width + x, y * width + x + px);
    }
    x += px;
  });
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);

  const file = path.join(dir, 'tote-tag.y4m');
  const out = fs.openSync(file, 'w');
  try {
    fs.writeSync(out, `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
    for (let f = 0; f < blankFrames + tagFrames; f += 1) {
      fs.writeSync(out, 'FRAME\n');
      fs.writeSync(out, f < blankFrames ? paper : luma);
      fs.writeSync(out, chroma);
      fs.writeSync(out, chroma);
    }
  } finally {
    fs.closeSync(out);
  }
  return { file, width, height, frames: blankFrames + tagFrames };
}
