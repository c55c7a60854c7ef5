// Contact sheet: many images on one page with their file names, to review at a glance.
//   npx tsx tools/engine/sheet.ts <dir|file>... -o /tmp/sheet.jpg [--cols 6] [--thumb 220]
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { createFigure, FONT_SANS_CONDENSED, setFont } from './render/figure';
import { listFiles } from './pipeline/files';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let out = '/tmp/sheet.jpg', cols = 6, thumb = 220;
  const inputs: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '-o') out = args[++i];
    else if (args[i] === '--cols') cols = Number(args[++i]);
    else if (args[i] === '--thumb') thumb = Number(args[++i]);
    else inputs.push(args[i]);
  }
  if (!inputs.length) {
    console.error('usage: npx tsx tools/engine/sheet.ts <dir|file>... -o out.jpg [--cols N] [--thumb PX]');
    process.exit(2);
  }
  // A folder contributes only its .jpg, .jpeg and .png files, joined back onto the folder so they
  // open from the working directory. A file named directly skips that filter.
  const files = inputs.flatMap((p) =>
    statSync(p).isDirectory() ? listFiles(p, '.').filter((f) => /\.(jpe?g|png)$/i.test(f)).map((f) => join(p, f)) : [p],
  );
  const byNumber = (a: string, b: string) => a.localeCompare(b, undefined, { numeric: true });
  // Sorts whole paths across all inputs, so argument order is not kept. Numeric comparison puts
  // slice-2 before slice-10.
  files.sort(byNumber);
  const label = 16, pad = 8;
  const rows = Math.ceil(files.length / cols);
  // Each cell carries the gap to its right and below; the extra pad in the canvas size closes the
  // left and top edges. With the defaults a cell is 228 x 244 and six columns make 1376 pixels.
  const cellW = thumb + pad, cellH = thumb + label + pad;
  const { canvas, ctx } = createFigure(cols * cellW + pad, rows * cellH + pad, '#202020');
  for (let i = 0; i < files.length; i++) {
    const img = await loadImage(readFileSync(files[i]));
    // The smaller ratio fits the whole image inside the square: 440 x 330 at thumb 220 gives k =
    // 0.5, drawn 220 x 165 with 27.5 pixels of black above and below. Small images are enlarged.
    const k = Math.min(thumb / img.width, thumb / img.height);
    const x = pad + (i % cols) * cellW, y = pad + Math.floor(i / cols) * cellH;
    ctx.fillStyle = '#000000';
    ctx.fillRect(x, y, thumb, thumb);
    ctx.drawImage(img, x + (thumb - img.width * k) / 2, y + (thumb - img.height * k) / 2, img.width * k, img.height * k);
    setFont(ctx, { size: 12, font: FONT_SANS_CONDENSED, color: '#e0e0e0', baseline: 'top' });
    const name = inputs.length === 1 && statSync(inputs[0]).isDirectory() ? relative(inputs[0], files[i]) : basename(files[i]);
    ctx.fillText(name, x, y + thumb + 2, thumb);
  }
  writeFileSync(out, out.endsWith('.png') ? canvas.encodeSync('png') : canvas.encodeSync('jpeg', 85));
  console.error(`sheet: ${files.length} images -> ${out}`);
}

void main();
